import assert from 'node:assert/strict'
import {after, before, describe, it} from 'node:test'

import {request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const ALLOWED = 'http://localhost:8081'

describe('CORS', () => {
  let server: TestServer

  before(async () => {
    server = await startTestServer({allowedOrigins: [ALLOWED, 'http://127.0.0.1:19006']})
  })
  after(() => server.stop())

  it('echoes an allowed origin and exposes the pod header', async () => {
    const answer = await request(server, 'GET', '/api/version', {headers: {origin: ALLOWED, ...(await signedIn(server))}})
    assert.equal(answer.headers['access-control-allow-origin'], ALLOWED)
    assert.equal(answer.headers['access-control-expose-headers'], 'x-plx-pod')
    assert.equal(answer.headers.vary, 'Origin')
    assert.equal(answer.headers['x-plx-pod'], 'local-1')
  })

  for (const origin of ['http://evil.example', 'http://localhost:8082', 'null', `${ALLOWED}.evil.example`]) {
    it(`grants nothing to ${origin}`, async () => {
      const answer = await request(server, 'GET', '/api/version', {headers: {origin}})
      assert.equal(answer.status, 200)
      assert.equal(answer.headers['access-control-allow-origin'], undefined)
      assert.equal(answer.headers.vary, 'Origin')

      const preflight = await request(server, 'OPTIONS', '/api/version', {
        headers: {origin, 'access-control-request-method': 'GET'},
      })
      assert.equal(preflight.status, 403)
      assert.equal(preflight.headers['access-control-allow-origin'], undefined)
      assert.equal(preflight.headers['access-control-allow-headers'], undefined)
    })
  }

  it('answers a preflight from an allowed origin with the client headers, also on error answers', async () => {
    const preflight = await request(server, 'OPTIONS', '/api/file/uploadList', {
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'api,authorization,content-type,x-kwt-qa',
      },
    })
    assert.equal(preflight.status, 204)
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://127.0.0.1:19006')
    assert.match(String(preflight.headers['access-control-allow-methods']), /\bPOST\b/)
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/,\s*/)
    for (const header of ['api', 'accept', 'content-type', 'authorization', 'x-kwt-qa']) assert.ok(allowed.includes(header), header)

    const missing = await request(server, 'GET', '/api/missing', {headers: {origin: ALLOWED}})
    assert.equal(missing.status, 404)
    assert.equal(missing.headers['access-control-allow-origin'], ALLOWED, 'the browser may read the 404 envelope')
  })
})
