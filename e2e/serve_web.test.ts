import assert from 'node:assert/strict'
import {mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync} from 'node:fs'
import http from 'node:http'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'

import {serveWeb} from '../scripts/serve_web'
import type {ServedWeb} from '../scripts/serve_web'

const kIndex = '<!DOCTYPE html><html><head><title>t</title></head><body><script src="/app.js"></script></body></html>'

/** A raw GET, so that the path reaches the server exactly as written. */
function get(base: string, rawPath: string): Promise<{status: number; headers: http.IncomingHttpHeaders; body: string}> {
  const {hostname, port} = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request({hostname, port, path: rawPath, method: 'GET'}, res => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8')}))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serveWeb', () => {
  let work: string
  let web: ServedWeb

  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'linfang-serve-'))
    const dist = path.join(work, 'dist')
    mkdirSync(path.join(dist, 'assets'), {recursive: true})
    writeFileSync(path.join(dist, 'index.html'), kIndex)
    writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'assets', 'core.wasm'), Buffer.from([0, 97, 115, 109]))
    writeFileSync(path.join(work, 'secret.txt'), 'SECRET')
    symlinkSync(path.join(work, 'secret.txt'), path.join(dist, 'link.txt'))
    web = await serveWeb({dir: dist, port: 0, config: {devBaseUrl: 'http://127.0.0.1:9', note: '</script><script>alert(1)</script>'}})
  })

  after(async () => {
    await web.close()
    rmSync(work, {recursive: true, force: true})
  })

  it('serves files with their types and the isolation headers', async () => {
    const wasm = await get(web.url, '/assets/core.wasm')
    assert.equal(wasm.status, 200)
    assert.equal(wasm.headers['content-type'], 'application/wasm')
    assert.equal(wasm.headers['cross-origin-opener-policy'], 'same-origin')
    assert.equal(wasm.headers['cross-origin-embedder-policy'], 'require-corp')
    const script = await get(web.url, '/app.js?v=1')
    assert.match(String(script.headers['content-type']), /^text\/javascript/)
  })

  it('serves the same build without the isolation headers when asked', async () => {
    const plain = await serveWeb({dir: path.join(work, 'dist'), port: 0, isolated: false})
    try {
      for (const rawPath of ['/', '/assets/core.wasm', '/assets/missing.js']) {
        const answer = await get(plain.url, rawPath)
        assert.equal(answer.headers['cross-origin-opener-policy'], undefined, rawPath)
        assert.equal(answer.headers['cross-origin-embedder-policy'], undefined, rawPath)
      }
    } finally {
      await plain.close()
    }
  })

  it('answers app routes with index.html but a missing file with 404', async () => {
    const route = await get(web.url, '/feed/detail')
    assert.equal(route.status, 200)
    assert.match(route.body, /<title>t<\/title>/)
    assert.equal((await get(web.url, '/assets/missing.js')).status, 404)
  })

  it('puts the settings into the page so that no value can end the script', async () => {
    const page = await get(web.url, '/')
    const injected = /<head><script>window\.__LINFANG_CONFIG__=(.*?);<\/script>/.exec(page.body)
    assert.ok(injected, 'the settings come first in <head>')
    assert.equal(page.body.match(/<\/script>/g)?.length, 2, 'no closing tag besides the two real ones')
    assert.deepEqual(JSON.parse(injected[1]), {devBaseUrl: 'http://127.0.0.1:9', note: '</script><script>alert(1)</script>'})
  })

  for (const rawPath of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/link.txt', '/app.js%00.html', '/%E0%A4%A']) {
    it(`never serves what lies outside the build: ${rawPath}`, async () => {
      const answer = await get(web.url, rawPath)
      assert.notEqual(answer.body, 'SECRET')
      assert.ok([400, 404].includes(answer.status) || (answer.status === 200 && answer.body.includes('<title>t</title>')), `status ${answer.status}`)
    })
  }
})
