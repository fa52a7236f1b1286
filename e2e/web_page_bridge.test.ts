// The web page screen's bridge in the browser: only the screen's own frame, holding a page of the
// app's own host (the back end), may raise a toast or send the user to the main tab screen.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Route} from 'playwright-core'

import {shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

/** Long enough for a posted message to be shown, were it heard. */
const kHearMs = 600

/**
 * A page headed `heading` that posts `data` to the app once loaded, with a link to `next`. It
 * embeds in the cross-origin isolated app as the back end's own pages do.
 */
function postingPage(route: Route, heading: string, data: unknown, next?: string) {
  const link = next ? `<a id="next" href="${next}" style="font-size:24px">下一页</a>` : ''
  return route.fulfill({
    contentType: 'text/html; charset=utf-8',
    headers: {'cross-origin-embedder-policy': 'require-corp', 'cross-origin-resource-policy': 'cross-origin'},
    body: `<!doctype html><meta charset="utf-8"><body><h1>${heading}</h1>${link}
      <script>parent.postMessage(${JSON.stringify(data)}, '*'); document.title = 'posted'</script></body>`,
  })
}

describe('the web page bridge in the browser', () => {
  let h: Harness
  /** A page of another origin than the app's own host: the web build's server. */
  let elsewhere: string

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
    elsewhere = `${h.webUrl}/elsewhere.html`
    const page = h.page
    await page.route(`${h.backendUrl}/web/agreement`, route =>
      postingPage(route, '本站页面', {QaroAppMessage: '本站的消息'}, elsewhere),
    )
    await page.route(`${h.backendUrl}/web/agreement?bridge=home`, route => postingPage(route, '本站页面', {navigate: 'js://qaro/home'}))
    await page.route(elsewhere, route =>
      postingPage(route, '别处页面', {QaroAppMessage: '别处的消息', navigate: 'js://qaro/home'}, `${h.backendUrl}/web/agreement?bridge=home`),
    )
    await page.route(`${h.backendUrl}/web/privacy`, route =>
      postingPage(route, '旁窗页面', {QaroAppMessage: '旁窗的消息', navigate: 'js://qaro/home'}),
    )
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('hears the page of its own frame and host, and no other', async () => {
    const page = h.page
    await page.goto(h.webUrl)
    await shown(page, 'consent-text').waitFor()
    await page.waitForTimeout(500)
    await touchTap(page, shown(page, 'consent-agreement'))
    const title = shown(page, 'app-bar-title').filter({hasText: '用户协议'})
    await title.waitFor()
    const frame = page.frameLocator('[data-testid="web-page-frame"]')

    // 1. The app's own page speaks: its message is a toast.
    await page.getByText('本站的消息').waitFor()
    await h.screenshot('web_bridge_heard')

    // 2. Another frame of the same host, not the screen's: neither toast nor bridge.
    await page.evaluate(url => {
      const side = document.createElement('iframe')
      side.src = url
      side.style.display = 'none'
      document.body.appendChild(side)
    }, `${h.backendUrl}/web/privacy`)
    await page.waitForFunction(() => [...document.querySelectorAll('iframe')].length === 2)
    await page.waitForTimeout(kHearMs)
    assert.equal(await page.getByText('旁窗的消息').count(), 0, 'a frame that is not the page is not heard')

    // 3. The screen's frame goes on to a page of another origin: neither toast nor bridge.
    await frame.locator('#next').click()
    await frame.getByText('别处页面').waitFor()
    await page.waitForTimeout(kHearMs)
    assert.equal(await page.getByText('别处的消息').count(), 0, 'a page of another origin is not heard')
    assert.ok(await title.isVisible(), 'the web page screen is still shown')
    await h.screenshot('web_bridge_ignored')

    // 4. Back on the app's own host, its bridge call replaces the web page screen.
    await frame.locator('#next').click()
    await title.waitFor({state: 'detached'})
  })
})
