import assert from 'node:assert/strict'
import {after, before, describe, it} from 'node:test'

import {escapeHtml} from '../routes/web_pages'
import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

describe('web pages', () => {
  let server: TestServer

  before(async () => {
    server = await startTestServer()
    await postJson(server, '/__test/reset', {scenario: 'default'})
  })
  after(() => server.stop())

  for (const [path, title] of [
    ['/web/agreement', '用户协议'],
    ['/web/privacy', '隐私政策'],
  ] as const) {
    it(`serves ${path} as a page without sign-in, framable by the isolated web build`, async () => {
      const page = await request(server, 'GET', path)
      assert.equal(page.status, 200)
      assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8/)
      assert.equal(page.headers['cross-origin-resource-policy'], 'cross-origin')
      assert.match(page.body.toString('utf8'), new RegExp(`<h1>${title}</h1>`))
    })
  }

  it("escapes a post's text on its share page", async () => {
    const auth = await signedIn(server, '13900000002')
    const identity = JSON.parse((await request(server, 'GET', '/api/identity', {headers: {...auth, api: 'v1'}})).body.toString()).data[0]
    const body = JSON.stringify({user_identity_id: identity.id, content: '<script>alert("x")</script> & 邻居', longitude: 120.149193, latitude: 30.255701})
    const created = await request(server, 'POST', '/api/feed', {headers: {...auth, 'content-type': 'application/json'}, body})
    const id = JSON.parse(created.body.toString()).data.id
    const page = (await request(server, 'GET', `/web/feed/${id}`)).body.toString('utf8')
    assert.ok(!page.includes('<script>alert'), 'no markup from the post')
    assert.ok(page.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; 邻居'))
  })

  for (const id of ['999999', '0', 'abc', '1e3', '-1']) {
    it(`answers 404 with a page for the unknown post "${id}"`, async () => {
      const page = await request(server, 'GET', `/web/feed/${id}`)
      assert.equal(page.status, 404)
      assert.match(page.body.toString('utf8'), /动态不存在/)
    })
  }

  it('escapes every character that could end an element or an attribute', () => {
    assert.equal(escapeHtml(`<a href='x' title="y">&</a>`), '&lt;a href=&#39;x&#39; title=&quot;y&quot;&gt;&amp;&lt;/a&gt;')
  })
})
