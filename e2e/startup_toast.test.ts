import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Page, Route} from 'playwright-core'

import {startHarness} from './harness'
import type {Harness} from './harness'

type TestWindow = {
  __linfangTest: {
    showMessage(text: string, options?: {center?: boolean}): void
    showLoading(options?: {clickClose?: boolean; text?: string}): () => void
    showTooltip(target: {x: number; y: number; width: number; height: number}, text: string): void
  }
  __closeLoading?: () => void
  __LINFANG_CONFIG__: {devBaseUrl: string}
}

const kViewportHeight = 844

/** The vertical scale of each loading bar, read from its computed transform. */
function barScales(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid="launch-blue"] [data-testid^="loading-bar-"]', bars =>
    bars.map(bar => {
      const transform = getComputedStyle(bar).transform
      const match = /^matrix\(([^)]+)\)$/.exec(transform)
      return match ? Number(match[1].split(',')[3]) : 1
    }),
  )
}

/** The scripts the page names itself; everything else is code the app loads later. */
async function entryScripts(webUrl: string): Promise<Set<string>> {
  const html = await (await fetch(webUrl)).text()
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(match => new URL(match[1], webUrl).href))
}

describe('start-up screen and toasts in the browser', () => {
  let h: Harness
  const heldScripts: Route[] = []
  let isHolding = true

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
    // Start-up waits for code loaded later, so holding that keeps the blue screen up.
    const entry = await entryScripts(h.webUrl)
    await h.page.route(
      url => url.pathname.endsWith('.js') && !entry.has(url.href),
      route => (isHolding ? void heldScripts.push(route) : route.fallback()),
    )
    await h.page.goto(h.webUrl)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('shows the blue start-up screen with five pulsing bars in its centre', async () => {
    const launch = h.page.getByTestId('launch-blue')
    await launch.waitFor()
    assert.equal(await launch.evaluate(el => getComputedStyle(el).backgroundColor), 'rgb(11, 104, 229)')

    const loading = launch.getByTestId('loading')
    const box = await loading.boundingBox()
    assert.ok(box, 'the loading animation has a box')
    assert.equal(Math.round(box.width), 26)
    assert.ok(Math.abs(box.x + box.width / 2 - 195) < 1 && Math.abs(box.y + box.height / 2 - kViewportHeight / 2) < 1)

    await h.page.waitForTimeout(800)
    const first = await barScales(h.page)
    assert.equal(first.length, 5)
    await h.page.waitForTimeout(130)
    const second = await barScales(h.page)
    assert.ok(first.some((scale, i) => Math.abs(scale - second[i]) > 0.01), `bars are moving: ${first} then ${second}`)
    assert.ok([...first, ...second].every(scale => scale >= 0.3 - 1e-6 && scale <= 1 + 1e-6))
    await h.screenshot('startup')

    isHolding = false
    await Promise.all(heldScripts.splice(0).map(route => route.fallback()))
    await launch.waitFor({state: 'detached'})
  })

  it('shows a Chinese text toast near the top and lets it go after 2 s', async () => {
    const text = '已保存，欢迎来到邻坊'
    await h.page.evaluate(message => (window as unknown as TestWindow).__linfangTest.showMessage(message), text)
    const toast = h.page.getByTestId('text-toast')
    await toast.getByText(text).waitFor()
    await h.page.waitForTimeout(400)
    const box = await toast.boundingBox()
    assert.ok(box)
    assert.ok(Math.abs(box.x + box.width / 2 - 195) < 1, 'centred horizontally')
    assert.ok(box.y < kViewportHeight * 0.15, `near the top, at y = ${box.y}`)
    assert.equal(await toast.evaluate(el => getComputedStyle(el).backgroundColor), 'rgb(68, 68, 68)')
    await h.screenshot('toast')

    await toast.waitFor({state: 'detached', timeout: 3000})
  })

  it('cuts a long centred message to two lines within 90 % of the width', async () => {
    const text = '这是一条很长的提示消息，'.repeat(12)
    await h.page.evaluate(message => (window as unknown as TestWindow).__linfangTest.showMessage(message, {center: true}), text)
    const toast = h.page.getByTestId('text-toast')
    await toast.waitFor()
    await h.page.waitForTimeout(300)
    const box = await toast.boundingBox()
    const line = await toast.locator('div[dir="auto"]').evaluate(el => parseFloat(getComputedStyle(el).lineHeight) || 0)
    assert.ok(box)
    assert.ok(box.width <= 390 * 0.9 + 0.5, `width ${box.width}`)
    assert.ok(box.height < 12 + 3 * (line || 20), `two lines at most, height ${box.height}`)
    // Alignment −0.3: the free height above is 35 % of the whole.
    assert.ok(Math.abs(box.y - (kViewportHeight - box.height) * 0.35) < 2, `at y = ${box.y}`)
    await h.screenshot('toast_long_centre')
    await toast.waitFor({state: 'detached', timeout: 2000})
  })

  it('points a tooltip at a control and closes it on the next touch', async () => {
    const control = {x: 250, y: 400, width: 100, height: 40}
    await h.page.evaluate(
      target => (window as unknown as TestWindow).__linfangTest.showTooltip(target, '该身份不在当前地点 3 公里范围内'),
      control,
    )
    const bubble = h.page.getByTestId('tooltip-bubble')
    await bubble.getByText('该身份不在当前地点').waitFor()
    await h.page.waitForTimeout(300)
    const arrow = await h.page.getByTestId('tooltip-arrow').boundingBox()
    assert.ok(arrow)
    assert.ok(Math.abs(arrow.y + arrow.height - control.y) < 1, 'the arrow tip touches the control')
    await h.screenshot('tooltip')

    await h.page.touchscreen.tap(40, 700)
    await bubble.waitFor({state: 'detached', timeout: 1000})
  })

  it('raises a blocking loading overlay that only its close function removes', async () => {
    await h.page.evaluate(() => {
      const page = window as unknown as TestWindow
      page.__closeLoading = page.__linfangTest.showLoading()
    })
    const overlay = h.page.getByTestId('loading-overlay')
    await overlay.getByText('请稍候...').waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('loading')

    await h.page.touchscreen.tap(40, 120)
    await h.page.waitForTimeout(400)
    assert.equal(await overlay.count(), 1, 'a tap does not close it')
    const hit = await h.page.evaluate(() => document.elementFromPoint(40, 120)?.closest('[data-testid="loading-overlay"]') != null)
    assert.ok(hit, 'the overlay takes touches over the whole screen')

    await h.page.evaluate(() => (window as unknown as TestWindow).__closeLoading?.())
    await overlay.waitFor({state: 'detached', timeout: 2000})
  })

  it('opens the sign-in screen with no toast over it, fresh or signed out', async () => {
    const page = h.page
    const shown = (testId: string) => page.getByTestId(testId).filter({visible: true})
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    // Every text toast of the page is recorded from its start, however briefly it shows.
    await page.addInitScript(() => {
      const seen = new Set<string>()
      Object.assign(window, {__toasts: seen})
      addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll('[data-testid="text-toast"]')) seen.add(toast.textContent ?? '')
        }).observe(document.body, {childList: true, subtree: true}),
      )
    })
    const answers: string[] = []
    page.on('response', response => {
      if (response.url().startsWith(h.backendUrl)) answers.push(new URL(response.url()).pathname)
    })
    const roads = {
      // A fresh install: consent, the permissions, then sign-in from the launch screen.
      async fresh() {
        await page.goto(h.webUrl)
        await shown('consent-agree').tap()
        await page.getByTestId('consent-text').waitFor({state: 'detached'})
        await shown('launch-circle').getByText('开启').waitFor()
        await shown('launch-circle').tap()
        await shown('launch-circle').getByText('进入邻坊').waitFor()
        await shown('launch-circle').tap()
      },
      // Signed out after the first use: the main tab screen hands over to sign-in at once.
      async signedOut() {
        await page.evaluate(() => localStorage.setItem('pref:first_use_app', 'bfalse'))
        await page.goto(h.webUrl)
      },
    }
    for (const [name, road] of Object.entries(roads)) {
      await page.goto(`${h.webUrl}/metadata.json`)
      await page.evaluate(async () => {
        localStorage.clear()
        await new Promise<void>(resolve => {
          const request = indexedDB.deleteDatabase('linfang-secure-store')
          request.onsuccess = request.onerror = request.onblocked = () => resolve()
        })
      })
      answers.length = 0
      await road()
      await shown('login-screen').waitFor()
      // Long enough for the holders' first loads to have come back had they been sent.
      await page.waitForTimeout(2000)
      await h.screenshot(`login_${name}`)
      assert.deepEqual(await page.evaluate(() => [...(window as unknown as {__toasts: Set<string>}).__toasts]), [], name)
      assert.deepEqual(answers, [], `${name}: nothing is asked of the back end before sign-in`)
    }
  })

  it('reaches the back end on its own port under cross-origin isolation', async () => {
    const answer = await h.page.evaluate(async () => {
      const base = (window as unknown as TestWindow).__LINFANG_CONFIG__.devBaseUrl
      const response = await fetch(`${base}/api/version`)
      return {isolated: crossOriginIsolated, status: response.status, body: (await response.json()) as {code?: unknown}}
    })
    assert.equal(answer.isolated, true)
    assert.equal(answer.status, 200)
    assert.equal(typeof answer.body.code, 'number')
  })
})
