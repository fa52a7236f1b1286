import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {route} from '../router'
import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const VERSION_KEYS = ['id', 'changelog', 'android_version', 'ios_version', 'level', 'update_time', 'create_time']

describe('the answer envelope', () => {
  let server: TestServer
  let auth: Record<string, string>
  const logged: string[] = []

  before(async () => {
    server = await startTestServer(
      {},
      {
        log: text => logged.push(text),
        routes: [
          route('GET', '/api/broken', () => {
            throw new Error('disk on fire')
          }),
        ],
      },
    )
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'empty'})
    auth = await signedIn(server)
  })

  describe('GET /api/version', () => {
    it('answers data null when no version is stored', async () => {
      const answer = await request(server, 'GET', '/api/version', {headers: auth})
      assert.equal(answer.status, 200)
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8')
      assert.equal(answer.headers['x-plx-pod'], 'local-1')
      assert.equal(answer.body.toString(), '{"code":0,"message":"ok","data":null}')
    })

    it('answers the highest id with its keys in record order', async () => {
      await postJson(server, '/__test/seed/version', {id: 7, android_version: '1.2.0', ios_version: '1.2.1', level: 1})
      const seeded = await postJson(server, '/__test/seed/version', {
        // keys deliberately out of order: the answer must not follow the request
        create_time: 1000,
        level: 2,
        ios_version: '2.0.1',
        android_version: '2.0.0',
        changelog: '修复若干问题',
        update_time: 2000,
        id: 9,
      })
      assert.equal(seeded.json().code, 0)
      await postJson(server, '/__test/seed/version', {id: 8})

      const envelope = (await request(server, 'GET', '/api/version', {headers: auth})).json()
      assert.deepEqual(Object.keys(envelope), ['code', 'message', 'data'])
      assert.deepEqual(Object.keys(envelope.data), VERSION_KEYS)
      assert.deepEqual(envelope.data, {
        id: 9,
        changelog: '修复若干问题',
        android_version: '2.0.0',
        ios_version: '2.0.1',
        level: 2,
        update_time: 2000,
        create_time: 1000,
      })
    })

    it('answers the default scenario after a reset to it', async () => {
      await postJson(server, '/__test/reset', {scenario: 'default'})
      auth = await signedIn(server)
      const {data} = (await request(server, 'GET', '/api/version', {headers: auth})).json()
      assert.deepEqual(Object.keys(data), VERSION_KEYS)
      assert.equal(data.id, 1)
      assert.equal(data.android_version, '1.0.0')
      assert.equal(data.ios_version, '1.0.0')
      assert.equal(data.level, 1)
    })
  })

  describe('failures', () => {
    it('answers an unknown path with HTTP 404 and an envelope', async () => {
      const answer = await request(server, 'GET', '/api/nothing-here')
      assert.equal(answer.status, 404)
      assert.equal(answer.headers['x-plx-pod'], 'local-1')
      assert.deepEqual(answer.json(), {code: 404, message: '接口不存在', data: null})
    })

    it('answers a known path with the wrong method with 405', async () => {
      const answer = await request(server, 'DELETE', '/api/version', {headers: auth})
      assert.equal(answer.status, 405)
      assert.equal(answer.json().code, 405)
    })

    for (const [name, body, message] of [
      ['malformed JSON', '{"id": 1,', '请求数据不是有效的 JSON'],
      ['JSON that is not an object', '[1, 2]', '请求数据应为 JSON 对象'],
      ['a text where an integer belongs', '{"level": "1"}', '字段 level 应为整数'],
      ['a fraction where an integer belongs', '{"id": 1.5}', '字段 id 应为整数'],
      ['a number where a text belongs', '{"changelog": 3}', '字段 changelog 应为文本'],
      ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), '请求数据不是有效的 JSON'],
    ] as const) {
      it(`refuses ${name} with HTTP 200, a non-zero code and a clear message`, async () => {
        const answer = await request(server, 'POST', '/__test/seed/version', {
          headers: {'content-type': 'application/json'},
          body,
        })
        assert.equal(answer.status, 200)
        assert.deepEqual(answer.json(), {code: 400, message, data: null})
        assert.equal((await request(server, 'GET', '/api/version', {headers: auth})).json().data, null, 'nothing was stored')
      })
    }

    for (const [name, headers] of [
      ['declared in advance', {'content-type': 'application/json'}],
      ['sent in chunks', {'content-type': 'application/json', 'transfer-encoding': 'chunked'}],
    ] as const) {
      it(`refuses a JSON body over 1 MB ${name} and keeps serving`, async () => {
        const answer = await request(server, 'POST', '/__test/seed/version', {
          headers,
          body: JSON.stringify({changelog: 'x'.repeat(1_100_000)}),
        })
        assert.deepEqual(answer.json(), {code: 413, message: '请求数据过大', data: null})
        assert.equal((await request(server, 'GET', '/api/version', {headers: auth})).json().data, null)
      })
    }

    it('answers a handler crash with 500 and a bare envelope, the stack only in the log', async () => {
      const answer = await request(server, 'GET', '/api/broken', {headers: auth})
      assert.equal(answer.status, 500)
      assert.deepEqual(answer.json(), {code: 500, message: '服务器内部错误', data: null})
      assert.doesNotMatch(answer.body.toString(), /disk on fire|at /)
      assert.match(logged.join('\n'), /GET \/api\/broken failed: Error: disk on fire\n\s+at /)
    })
  })
})
