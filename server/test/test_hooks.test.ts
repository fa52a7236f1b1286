import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import {after, before, beforeEach, describe, it} from 'node:test'

import {listFiles, postJson, request, signedIn, startTestServer, upload} from './helpers'
import type {TestServer} from './helpers'

describe('test routes', () => {
  let server: TestServer
  let auth: Record<string, string>

  before(async () => {
    server = await startTestServer()
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'default'})
    auth = await signedIn(server)
  })

  const version = () => request(server, 'GET', '/api/version', {headers: auth})

  describe('POST /__test/fault', () => {
    it('answers the next request with the given HTTP status and an envelope', async () => {
      assert.equal((await postJson(server, '/__test/fault', {kind: 'status', status: 500})).json().code, 0)
      const faulty = await version()
      assert.equal(faulty.status, 500)
      assert.equal(faulty.headers['content-type'], 'application/json; charset=utf-8')
      assert.equal(faulty.headers['x-plx-pod'], 'local-1')
      assert.equal(faulty.json().code, 500)
      assert.equal((await version()).json().data.id, 1, 'one answer only by default')
    })

    it('answers with the given code and message and null data', async () => {
      await postJson(server, '/__test/fault', {kind: 'code', code: 10001, message: '登录已过期'})
      const faulty = await version()
      assert.equal(faulty.status, 200)
      assert.deepEqual(faulty.json(), {code: 10001, message: '登录已过期', data: null})
    })

    it('answers 200 with a body that is not JSON', async () => {
      await postJson(server, '/__test/fault', {kind: 'not-json'})
      const faulty = await version()
      assert.equal(faulty.status, 200)
      assert.match(String(faulty.headers['content-type']), /^text\/html/)
      assert.equal(faulty.body.toString(), '<html>oops</html>')
    })

    it('answers code 0 with the given data in place of the real answer', async () => {
      await postJson(server, '/__test/fault', {kind: 'data', data: {token: 'not a token'}})
      assert.deepEqual((await version()).json(), {code: 0, message: 'ok', data: {token: 'not a token'}})
      assert.equal((await version()).json().data.id, 1)
    })

    it('delays the normal answer', async () => {
      await postJson(server, '/__test/fault', {kind: 'delay', ms: 300})
      const started = Date.now()
      const answer = await version()
      assert.ok(Date.now() - started >= 280, `took ${Date.now() - started} ms`)
      assert.equal(answer.json().data.id, 1)
    })

    it('uses each fault for count answers, in the order queued', async () => {
      await postJson(server, '/__test/fault', {kind: 'code', code: 7, message: 'a', count: 2})
      await postJson(server, '/__test/fault', {kind: 'status', status: 503})
      const codes = []
      for (let i = 0; i < 4; i++) {
        const answer = await version()
        codes.push(`${answer.status}/${answer.json().code}`)
      }
      assert.deepEqual(codes, ['200/7', '200/7', '503/503', '200/0'])
    })

    it('hits only paths under its path, and never the test routes', async () => {
      await postJson(server, '/__test/fault', {kind: 'code', code: 9, message: 'upload down', path: '/api/file'})
      assert.equal((await version()).json().code, 0)
      assert.equal((await postJson(server, '/__test/seed/version', {id: 5})).json().code, 0)
      assert.equal((await request(server, 'GET', '/api/fileX')).status, 404, 'a longer segment is not under it')
      const faulty = await upload(server, [{name: 'files', filename: 'a.jpg', content: 'x'}], auth)
      assert.equal(faulty.json().code, 9)
      assert.deepEqual(listFiles(path.join(server.dataDir, 'uploads')), [], 'the faulted upload stored nothing')
    })

    for (const [body, message] of [
      [{kind: 'teapot'}, 'kind 应为 status、code、delay、not-json 或 data'],
      [{kind: 'data'}, '缺少字段 data'],
      [{kind: 'status'}, '缺少字段 status（整数）'],
      [{kind: 'status', status: 99}, 'status 应在 200 到 599 之间'],
      [{kind: 'delay', ms: '100'}, '字段 ms 应为整数'],
      [{kind: 'code', code: 1, count: 0}, 'count 应在 1 到 1000 之间'],
      [{kind: 'not-json', path: 'api'}, 'path 应以 / 开头'],
    ] as const) {
      it(`refuses ${JSON.stringify(body)} and queues nothing`, async () => {
        assert.deepEqual((await postJson(server, '/__test/fault', body)).json(), {code: 400, message, data: null})
        assert.equal((await version()).json().code, 0)
      })
    }
  })

  describe('POST /__test/reset', () => {
    it('empties every table, the uploads folder and the fault queue, then seeds the scenario', async () => {
      await postJson(server, '/__test/seed/version', {id: 40})
      await upload(server, [{name: 'files', filename: 'a.jpg', content: 'x'}], auth)
      await postJson(server, '/__test/fault', {kind: 'status', status: 500})

      await postJson(server, '/__test/reset', {scenario: 'empty'})
      auth = await signedIn(server)
      assert.deepEqual((await version()).json(), {code: 0, message: 'ok', data: null})
      assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'uploads')), [])
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM upload_file').get(), {n: 0})

      assert.equal((await postJson(server, '/__test/reset', {})).json().data.scenario, 'default')
      auth = await signedIn(server)
      assert.equal((await version()).json().data.id, 1)
      assert.equal((await postJson(server, '/__test/seed/version', {})).json().data.id, 2, 'ids start over')
    })

    it('refuses an unknown scenario and leaves the store alone', async () => {
      const answer = await postJson(server, '/__test/reset', {scenario: 'everything'})
      assert.deepEqual(answer.json(), {code: 400, message: 'scenario 应为 empty、default 之一', data: null})
      assert.equal((await version()).json().data.id, 1)
    })
  })

  describe('POST /__test/seed/posts', () => {
    it('adds posts around the default position, newest first a minute apart, with 0 to 9 pictures and the video on every 25th', async () => {
      await postJson(server, '/__test/reset', {scenario: 'empty'})
      const seeded = (await postJson(server, '/__test/seed/posts', {count: 50})).json().data
      assert.equal(seeded.count, 50)
      const auth = await signedIn(server, '13900000099')
      const page = (await request(server, 'GET', '/api/feed?longitude=120.149193&latitude=30.255701&radius&offset=0&limit=50&isGuestMessage=false', {headers: auth})).json()
      assert.equal(page.pagination.total, 50)
      const posts = page.data as {id: number; content: string; images: string | null; video: string | null; create_time: number}[]
      assert.deepEqual([posts[0].id, posts.at(-1)!.id], [seeded.first_id, seeded.last_id])
      assert.ok(posts.every((post, i) => i === 0 || posts[i - 1].create_time - post.create_time === 60_000))
      assert.ok(posts.every(post => post.content.length > 0))
      assert.deepEqual(
        posts.map(post => (post.video === null ? (post.images?.split(',').length ?? 0) : 'video')),
        Array.from({length: 50}, (_, i) => ((i + 1) % 25 === 0 ? 'video' : i % 10)),
      )
      assert.deepEqual((await request(server, 'GET', posts[1].images!.split(',')[0])).status, 200)
    })

    for (const count of [0, 100_001]) {
      it(`refuses a count of ${count}`, async () => {
        assert.deepEqual((await postJson(server, '/__test/seed/posts', {count})).json(), {code: 400, message: 'count 应在 1 到 100000 之间', data: null})
      })
    }
  })

  it('refuses a second version with a stored id', async () => {
    const answer = await postJson(server, '/__test/seed/version', {id: 1})
    assert.deepEqual(answer.json(), {code: 400, message: '版本记录 1 已存在', data: null})
  })
})

describe('test routes when the hooks are off', () => {
  let server: TestServer

  before(async () => {
    server = await startTestServer({testHooks: false})
  })
  after(() => server.stop())

  for (const target of ['/__test/fault', '/__test/reset', '/__test/seed/version', '/__test/seed/posts']) {
    it(`answers ${target} with 404 and changes nothing`, async () => {
      const answer = await postJson(server, target, {kind: 'status', status: 500, scenario: 'empty'})
      assert.equal(answer.status, 404)
      assert.equal((await request(server, 'GET', '/api/version')).status, 200)
    })
  }
})
