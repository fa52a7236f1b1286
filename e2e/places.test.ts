// The places tab on a touch screen, signed in as 陈师傅 (13900000004) of the default scenario, with
// a place in 上海市 added first through the back end: city chips, deleting, scrolling to unread,
// adding a place, changing its identity, opening a place and the map, saving a recommended place.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {CDPSession, Locator, Page} from 'playwright-core'

import {openSignedIn, shown} from './app_session'
import {box, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {locatePage} from './page_hooks'

const kChenPhone = '13900000004'
const kHome = {latitude: 30.255701, longitude: 120.149193}
/** Sheets and dialogs slide for 250–300 ms; this leaves room for the slide and the click after a touch. */
const kSettleMs = 700
const kShanghai = {name: '外滩观景台', pname: '上海市', cityname: '上海市', adname: '黄浦区', address: '中山东一路1号', longitude: 121.490317, latitude: 31.241701}

async function backend(h: Harness, path: string, {token, body}: {token?: string; body?: unknown} = {}): Promise<{code: number; data: unknown}> {
  const headers: Record<string, string> = {'content-type': 'application/json', api: 'v1'}
  if (token !== undefined) headers.authorization = `Bearer ${token}`
  const response = await fetch(`${h.backendUrl}${path}`, {method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body)})
  return (await response.json()) as {code: number; data: unknown}
}

/** Paths of the requests the page sends while `act` runs. */
async function requestsDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const paths: string[] = []
  const onRequest = (request: {url(): string; method(): string}) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) paths.push(`${request.method()} ${url.pathname}`)
  }
  page.on('request', onRequest)
  try {
    await act()
  } finally {
    page.off('request', onRequest)
  }
  return paths
}

/** Two taps 80 ms apart, as a quick finger does. */
async function doubleTap(page: Page, locator: Locator) {
  const found = await box(locator)
  const x = found.x + found.width / 2
  const y = found.y + found.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(80)
  await page.touchscreen.tap(x, y)
}

async function longPress(cdp: CDPSession, locator: Locator) {
  const found = await box(locator)
  const point = {x: found.x + found.width / 2, y: found.y + 20}
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [point]})
  await new Promise(resolve => setTimeout(resolve, 900))
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
}

const chipTexts = async (page: Page) => (await shown(page, 'place-chips').locator('[data-testid^="place-chip-"]').allTextContents()).map(text => text.trim())
const cards = (page: Page) => shown(page, 'place-list').locator('[data-testid^="place-row-"]').filter({visible: true})

describe('the places tab on a touch screen', () => {
  let h: Harness
  let cdp: CDPSession
  let token = ''

  before(async () => {
    h = await startHarness()
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
    await h.reset('default')
    token = ((await backend(h, '/__test/token', {body: {phone: kChenPhone}})).data as {token: string}).token
    // Four more places in 杭州市 make the list longer than the screen, so it has somewhere to scroll.
    for (const poi of [{amap_poi_id: 'LF000050'}, {amap_poi_id: 'LF000060'}, {amap_poi_id: 'LF000070'}, {amap_poi_id: 'LF000080'}, kShanghai]) {
      const added = await backend(h, '/api/circle', {token, body: {poi}})
      assert.equal(added.code, 0)
    }
    await openSignedIn(h, kChenPhone)
    await locatePage(h)
    cdp = await h.context.newCDPSession(h.page)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('shows the saved places under "全部", then the cities by count', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'tab-1'))
    await shown(page, 'place-chips').waitFor()
    await page.waitForTimeout(1500)
    assert.deepEqual(await chipTexts(page), ['全部 (8)', '杭州市 7', '上海市 1'])
    await shown(page, 'place-item-unread').first().waitFor()
    await h.screenshot('places_01_saved')
  })

  it('deletes the only place of 上海市 once for a double "确定", and goes back to "全部"', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'place-chip-2'))
    await page.waitForTimeout(300)
    assert.equal(await cards(page).count(), 1)
    await longPress(cdp, cards(page).first())
    await shown(page, 'sheet-select').getByText('删除后，将不会收到这个邻坊的动态').waitFor()
    await h.screenshot('places_02_menu')
    await touchTap(page, shown(page, 'sheet-select').getByText('删除', {exact: true}))
    await shown(page, 'sheet-select').getByText('外滩观景台 将被删除，请确认？').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_03_confirm')
    const sent = await requestsDuring(page, async () => {
      await doubleTap(page, shown(page, 'sheet-select').getByText('确定'))
      await page.getByText('删除成功').waitFor()
      await page.waitForTimeout(kSettleMs)
    })
    assert.deepEqual(sent.filter(line => line.includes('/api/circle/del/')).length, 1, sent.join(' '))
    await h.screenshot('places_04_deleted')
    assert.deepEqual(await chipTexts(page), ['全部 (7)', '杭州市 7'])
    assert.equal(await cards(page).count() >= 3, true)
    assert.equal(await page.getByText('还没有邻坊').filter({visible: true}).count(), 0)
  })

  it('scrolls the unread place to the top on a double tap of the tab', async () => {
    const page = h.page
    const row = shown(page, 'place-row-1')
    const before = await box(row)
    await doubleTap(page, shown(page, 'tab-1'))
    await page.waitForTimeout(1000)
    const after = await box(row)
    const bar = await box(shown(page, 'place-chips'))
    assert.ok(after.y < before.y - 100, `the row moved from ${before.y} to ${after.y}`)
    assert.ok(Math.abs(after.y - (bar.y + bar.height)) < 4, `the row stands at ${after.y}, the chips end at ${bar.y + bar.height}`)
    await h.screenshot('places_05_unread_on_top')
    await touchTap(page, shown(page, 'tab-1'))
    await page.waitForTimeout(1000)
    assert.ok(Math.abs((await box(shown(page, 'place-row-0'))).y - (bar.y + bar.height)) < 4)
  })

  it('adds a place through the plus icon: "身份" waits for a place, then the new card shows', async () => {
    const page = h.page
    const before = await cards(page).count()
    await touchTap(page, shown(page, 'places-add'))
    await shown(page, 'place-form').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_06_form')
    await touchTap(page, shown(page, 'place-form').getByText('设置身份'))
    await page.waitForTimeout(kSettleMs)
    assert.equal(await shown(page, 'sheet-select').count(), 0, 'the identity row is inert before a place')
    await touchTap(page, shown(page, 'place-form').getByText('搜索邻坊'))
    const result = shown(page, 'poi-name').first()
    await result.waitFor()
    const name = ((await result.textContent()) ?? '').trim()
    await touchTap(page, result)
    await shown(page, 'place-form-place').waitFor()
    await touchTap(page, shown(page, 'place-form').getByText('默认身份'))
    await shown(page, 'sheet-select').getByText('设置使用身份').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_07_identities')
    await touchTap(page, shown(page, 'sheet-select').locator('[data-testid^="identity-select-entry-"]').first())
    await shown(page, 'place-form-identity-name').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_08_form_filled')
    await touchTap(page, shown(page, 'place-form-submit'))
    await shown(page, 'place-form').waitFor({state: 'detached'})
    await page.waitForFunction(count => document.querySelectorAll('[data-testid^="place-row-"]').length > count, before)
    await page.getByText(name, {exact: true}).first().waitFor()
  })

  it('changes a card\'s identity: "更新成功"', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'tab-1'))
    await page.waitForTimeout(800)
    const first = shown(page, 'place-row-1')
    await touchTap(page, first.getByTestId('place-item-identity'))
    await shown(page, 'sheet-select').getByText('设置使用身份').waitFor()
    await page.waitForTimeout(kSettleMs)
    const entries = shown(page, 'sheet-select').locator('[data-testid^="identity-select-entry-"]')
    // 陈记面馆, not the home identity the seeded place has.
    const other = entries.first()
    await touchTap(page, other)
    await page.getByText('更新成功').waitFor()
    await first.getByTestId('place-item-identity').getByText('陈记面馆').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_09_identity_updated')
  })

  it('opens the unread place: the pill goes, the detail shows the banner, the posts and "附近 3 公里"; the map opens', async () => {
    const page = h.page
    const row = cards(page).filter({hasText: '西湖花园'})
    await row.getByTestId('place-item-unread').waitFor()
    const sent = await requestsDuring(page, async () => {
      await touchTap(page, row.getByText('西湖花园'))
      await shown(page, 'place-banner').waitFor()
      await shown(page, 'feed-list').locator('[data-testid^="feed-item-"]').first().waitFor()
    })
    assert.ok(sent.some(line => /^POST \/api\/circle\/read\/\d+$/.test(line)), sent.join(' '))
    await shown(page, 'app-bar').getByText('附近 3 公里').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_10_detail')
    await touchTap(page, shown(page, 'place-banner'))
    await shown(page, 'amap-view').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_11_map')
    await touchTap(page, shown(page, 'app-bar-back'))
    await shown(page, 'place-banner').waitFor()
    await touchTap(page, shown(page, 'app-bar-back'))
    await shown(page, 'place-list').waitFor()
    assert.equal(await row.getByTestId('place-item-unread').count(), 0)
    await touchTap(page, row.getByTestId('place-item-map'))
    await shown(page, 'amap-view').waitFor()
    await touchTap(page, shown(page, 'app-bar-back'))
    await shown(page, 'place-list').waitFor()
  })

  it('saves a recommended place once for a double tap, and the saved list holds it', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'places-tabs-tab-1'))
    const card = shown(page, 'place-recommend').locator('[data-testid^="discovery-"]').first()
    await card.waitFor()
    await page.getByText('同城邻坊').first().waitFor()
    await page.getByText(/^最近一周/).first().waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_12_recommended')
    const title = ((await card.getByTestId('discovery-name').textContent()) ?? '').replace(/附近$/, '').trim()
    await touchTap(page, card)
    await shown(page, 'place-detail-save').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('places_13_unsaved')
    const sent = await requestsDuring(page, async () => {
      await doubleTap(page, shown(page, 'place-detail-save'))
      await page.getByText('保存成功').waitFor()
      await page.waitForTimeout(kSettleMs)
    })
    assert.equal(sent.filter(line => line === 'POST /api/circle').length, 1, sent.join(' '))
    await shown(page, 'app-bar').getByText('附近 3 公里').waitFor()
    await h.screenshot('places_14_saved')
    await touchTap(page, shown(page, 'app-bar-back'))
    await touchTap(page, shown(page, 'places-tabs-tab-0'))
    await page.waitForTimeout(kSettleMs)
    assert.ok((await shown(page, 'place-list').getByText(title, {exact: true}).count()) >= 1, title)
  })
})
