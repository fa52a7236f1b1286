import assert from 'node:assert/strict'
import {randomBytes} from 'node:crypto'
import {once} from 'node:events'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import {after, before, beforeEach, describe, it} from 'node:test'

import {sweepUnusedUploads, UPLOAD_FILE_LIMIT} from '../routes/file'
import {listFiles, multipart, postJson, request, signedIn, startTestServer, upload} from './helpers'
import type {TestServer} from './helpers'

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise(resolve => setTimeout(resolve, 20))
  assert.ok(condition(), 'condition not reached within 2 s')
}

const STORED_PATH = /^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.([a-z0-9]+)$/

describe('uploads', () => {
  let server: TestServer
  let uploadsDir: string
  let auth: Record<string, string>

  before(async () => {
    server = await startTestServer()
    uploadsDir = path.join(server.dataDir, 'uploads')
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'empty'})
    auth = await signedIn(server)
  })

  describe('POST /api/file/uploadList', () => {
    it('stores the parts in order and serves back identical bytes', async () => {
      const picture = randomBytes(200_000)
      const video = randomBytes(3_000)
      const answer = await upload(server, [
        {name: 'files', filename: 'IMG_0001.JPG', type: 'image/jpeg', content: picture},
        {name: 'note', content: 'a text field, ignored'},
        {name: 'files', filename: 'clip.mp4', type: 'video/mp4', content: video},
      ], auth)
      const {code, data} = answer.json()
      assert.equal(code, 0)
      assert.equal(data.length, 2)
      assert.deepEqual(
        data.map((stored: string) => STORED_PATH.exec(stored)?.[1]),
        ['jpg', 'mp4'],
      )

      const first = await request(server, 'GET', data[0])
      assert.equal(first.status, 200)
      assert.equal(first.headers['content-type'], 'image/jpeg')
      assert.match(String(first.headers['cache-control']), /immutable/)
      assert.equal(first.headers['x-plx-pod'], 'local-1')
      assert.ok(first.body.equals(picture))
      const second = await request(server, 'GET', data[1])
      assert.equal(second.headers['content-type'], 'video/mp4')
      assert.ok(second.body.equals(video))
    })

    for (const filename of ['../../evil.sh', 'photo.php', 'noextension', 'archive.tar.jpg.exe', '']) {
      it(`gives "${filename}" a generated name ending in .bin`, async () => {
        const {code, data} = (await upload(server, [{name: 'files', filename, content: 'x'}], auth)).json()
        assert.equal(code, 0)
        assert.equal(STORED_PATH.exec(data[0])?.[1], 'bin')
        assert.deepEqual(listFiles(server.dataDir).filter(name => name.includes('evil')), [])
        const served = await request(server, 'GET', data[0])
        assert.equal(served.headers['content-type'], 'application/octet-stream')
        assert.equal(served.headers['x-content-type-options'], 'nosniff')
      })
    }

    it('accepts a file of exactly the limit and refuses one byte more, keeping nothing of that request', async () => {
      const atLimit = await upload(server, [{name: 'files', filename: 'a.mp4', content: Buffer.alloc(UPLOAD_FILE_LIMIT)}], auth)
      assert.equal(atLimit.json().code, 0)
      assert.equal(listFiles(uploadsDir).length, 1)

      const over = await upload(server, [
        {name: 'files', filename: 'small.jpg', content: 'fine'},
        {name: 'files', filename: 'big.mp4', content: Buffer.alloc(UPLOAD_FILE_LIMIT + 1)},
        {name: 'files', filename: 'after.jpg', content: 'fine too'},
      ], auth)
      assert.equal(over.status, 200)
      assert.deepEqual(over.json(), {code: 413, message: '单个文件大小不能超过 30M', data: null})
      assert.equal(listFiles(uploadsDir).length, 1, 'only the earlier upload is kept')
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM upload_file').get(), {n: 1})
    })

    it('refuses more than 20 parts', async () => {
      const parts = Array.from({length: 21}, (_, i) => ({name: 'files', filename: `${i}.png`, content: 'p'}))
      assert.equal((await upload(server, parts.slice(0, 20), auth)).json().data.length, 20)
      const answer = (await upload(server, parts, auth)).json()
      assert.equal(answer.code, 413)
      assert.equal(answer.message, '一次最多上传 20 个文件')
      assert.equal(listFiles(uploadsDir).length, 20)
    })

    for (const [name, parts] of [
      ['no parts at all', []],
      ['only a text field named files', [{name: 'files', content: 'not a file'}]],
      ['a file under another field', [{name: 'file', filename: 'a.jpg', content: 'x'}]],
    ] as const) {
      it(`answers "要上传的文件为空" for ${name}`, async () => {
        assert.deepEqual((await upload(server, [...parts], auth)).json(), {code: 400, message: '要上传的文件为空', data: null})
        assert.deepEqual(listFiles(uploadsDir), [])
      })
    }

    it('refuses a body that is not multipart, and a multipart body cut short', async () => {
      const json = await request(server, 'POST', '/api/file/uploadList', {
        headers: {'content-type': 'application/json', ...auth},
        body: JSON.stringify({files: []}),
      })
      assert.deepEqual(json.json(), {code: 400, message: '请使用 multipart/form-data 上传文件', data: null})

      const cut = await request(server, 'POST', '/api/file/uploadList', {
        headers: {'content-type': 'multipart/form-data; boundary=b', ...auth},
        body: '--b\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\nhalf a pict',
      })
      assert.deepEqual(cut.json(), {code: 400, message: '上传数据格式错误', data: null})
      assert.deepEqual(listFiles(uploadsDir), [])
    })

    it('removes the partial file when the client drops the connection mid-upload', async () => {
      const socket = net.connect(server.port, '127.0.0.1')
      await once(socket, 'connect')
      socket.write(
        `POST /api/file/uploadList HTTP/1.1\r\nHost: local\r\nAuthorization: ${auth.authorization}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n' +
          '--b\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\n' +
          'x'.repeat(5000),
      )
      await waitFor(() => listFiles(uploadsDir).length === 1)
      socket.destroy()
      await waitFor(() => listFiles(uploadsDir).length === 0)
      assert.equal((await request(server, 'GET', '/api/version')).status, 200)
    })
  })

  describe('GET /uploads/...', () => {
    let stored: string

    beforeEach(async () => {
      stored = (await upload(server, [{name: 'files', filename: 'a.png', content: '0123456789'}], auth)).json().data[0]
      // A file that must never be reachable through /uploads.
      fs.writeFileSync(path.join(server.dataDir, 'outside.txt'), 'secret')
    })

    for (const target of [
      '/uploads/../secret.key',
      '/uploads/%2e%2e/secret.key',
      '/uploads/..%2fsecret.key',
      '/uploads/..%2Foutside.txt',
      '/uploads/%2e%2e%2f%2e%2e%2foutside.txt',
      '/uploads/..%5coutside.txt',
      '/uploads/a%00.png',
      '/uploads/%',
      '/uploads//etc/passwd',
      '/uploads/',
      '/uploads/2026',
    ]) {
      it(`refuses ${target} with a 404 envelope`, async () => {
        const answer = await request(server, 'GET', target)
        assert.equal(answer.status, 404)
        assert.deepEqual(answer.json(), {code: 404, message: '接口不存在', data: null})
      })
    }

    it('does not follow a link that leads out of the folder', async () => {
      const link = path.join(uploadsDir, 'link.png')
      fs.symlinkSync(path.join(server.dataDir, 'outside.txt'), link)
      assert.equal((await request(server, 'GET', '/uploads/link.png')).status, 404)
    })

    for (const [range, status, content, contentRange] of [
      ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
      ['bytes=10-', 416, '', 'bytes */10'],
      ['bytes=0-1,4-5', 200, '0123456789', undefined],
    ] as const) {
      it(`answers Range ${range} with ${status}`, async () => {
        const answer = await request(server, 'GET', stored, {headers: {range}})
        assert.equal(answer.status, status)
        assert.equal(answer.body.toString(), content)
        assert.equal(answer.headers['content-range'], contentRange)
      })
    }
  })

  describe('limits and housekeeping', () => {
    let limited: TestServer
    let limitedAuth: Record<string, string>

    before(async () => {
      limited = await startTestServer({limits: {uploadsPerHour: 3, uploadBytesPerDay: 1_000_000}})
    })
    after(() => limited.stop())
    beforeEach(async () => {
      await postJson(limited, '/__test/reset', {scenario: 'empty'})
      limitedAuth = await signedIn(limited)
    })
    const stored = () => listFiles(path.join(limited.dataDir, 'uploads'))

    it('refuses an account past its requests an hour, saying how long to wait, and keeps nothing', async () => {
      for (let i = 0; i < 3; i++) assert.equal((await upload(limited, [{name: 'files', filename: 'a.jpg', content: 'x'}], limitedAuth)).json().code, 0)
      const refused = (await upload(limited, [{name: 'files', filename: 'a.jpg', content: 'x'}], limitedAuth)).json()
      assert.equal(refused.code, 429)
      assert.match(refused.message, /^上传太频繁，请 (60|59) 分钟后再试$/)
      assert.equal(stored().length, 3)
      // Another account still uploads.
      assert.equal((await upload(limited, [{name: 'files', filename: 'a.jpg', content: 'x'}], await signedIn(limited, '13700000001'))).json().code, 0)
    })

    it('refuses bytes past the daily quota, declared or sent without a length, and keeps nothing of that request', async () => {
      assert.equal((await upload(limited, [{name: 'files', filename: 'a.mp4', content: Buffer.alloc(600_000)}], limitedAuth)).json().code, 0)
      const declared = (await upload(limited, [{name: 'files', filename: 'b.mp4', content: Buffer.alloc(500_000)}], limitedAuth)).json()
      assert.deepEqual(declared, {code: 429, message: '今天上传的文件已达上限（1 MB），请明天再试', data: null})
      const form = multipart([{name: 'files', filename: 'c.mp4', content: Buffer.alloc(500_000)}])
      const chunked = await request(limited, 'POST', '/api/file/uploadList', {headers: {...form.headers, ...limitedAuth, 'transfer-encoding': 'chunked'}, body: form.body})
      assert.equal(chunked.json().message, '今天上传的文件已达上限（1 MB），请明天再试')
      assert.equal(stored().length, 1)
      assert.deepEqual(limited.db.prepare('SELECT count(*) AS n FROM upload_file').get(), {n: 1})
    })

    it('removes uploads no record refers to once their grace period is over, and keeps the rest', async () => {
      const paths: string[] = (
        await upload(limited, ['post.jpg', 'avatar.png', 'orphan.jpg', 'fresh.jpg'].map(filename => ({name: 'files', filename, content: filename})), limitedAuth)
      ).json().data
      const [post, avatar, orphan, fresh] = paths
      const {db} = limited
      const user = db.prepare('SELECT id FROM app_user').get() as {id: number}
      const now = Date.now()
      const identity = db.prepare(`INSERT INTO user_identity (user_id, type, name, avatar, update_time, create_time) VALUES (?, 0, '我', ?, ?, ?)`).run(user.id, `http://cdn.example${avatar}`, now, now).lastInsertRowid
      db.prepare(`INSERT INTO feed (user_id, user_identity_id, longitude, latitude, images, update_time, create_time) VALUES (?, ?, 120, 30, ?, ?, ?)`).run(user.id, identity, `/demo/picture_1.png,${post}`, now, now)
      const graceMs = limited.settings.limits.uploadGraceS * 1000
      db.prepare('UPDATE upload_file SET create_time = create_time - ? WHERE path <> ?').run(graceMs + 1000, fresh.slice('/uploads/'.length))

      assert.equal(await sweepUnusedUploads(db, path.join(limited.dataDir, 'uploads'), graceMs), 1)
      for (const [target, status] of [[post, 200], [avatar, 200], [orphan, 404], [fresh, 200]] as const) {
        assert.equal((await request(limited, 'GET', target)).status, status, target)
      }
      assert.equal(await sweepUnusedUploads(db, path.join(limited.dataDir, 'uploads'), graceMs), 0)
      assert.deepEqual(db.prepare('SELECT count(*) AS n FROM upload_file WHERE is_kept = 1').get(), {n: 2})
    })
  })
})
