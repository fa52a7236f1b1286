// The nearby tab against the local back end: the seeded neighbourhood's posts, paging to the
// end, a re-tap of the tab, a move of the device, and an empty neighbourhood.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Page} from 'playwright-core'

import {flick, openSignedIn, shown} from './app_session'
import {startHarness} from './harness'
import type {Harness} from './harness'

const kHome = {latitude: 30.255701, longitude: 120.149193}

/** What the seeded neighbourhood shows, newest first, without the board's note. */
async function checkSeededPosts(page: Page) {
  const list = shown(page, 'feed-list')
  const card = (text: string) => list.locator('[data-testid^="feed-item-"]').filter({has: page.getByTestId('feed-content').getByText(text)}).first()
  // The expandable text keeps measuring copies of itself beside the shown one.
  const texts = await list.getByTestId('feed-content').allTextContents()
  const expected = ['傍晚的湖边，晚霞刚刚好。', '今天的新品：葱油拌面，开业一周八折。', '今天的新品：葱油拌面，开业一周八折。']
  expected.forEach((text, i) => assert.ok(texts[i]?.startsWith(text), `post ${i + 1}: ${texts[i]}`))
  assert.ok(!texts.some(text => text.includes('邻坊小助手你好')), 'the board\'s note stays on the board')

  // The neighbourhood's own bulletin heads the list.
  await list.getByTestId('bulletin-page-0').waitFor()
  const sunset = card('傍晚的湖边')
  assert.equal(await sunset.locator('[data-testid^="feed-picture-"]').count(), 3)
  const forward = list.locator('[data-testid^="feed-item-"]').filter({has: page.getByTestId('forward-header')}).first()
  assert.match((await forward.getByTestId('forward-header').textContent()) ?? '', /转发了$/)
  assert.match((await forward.getByTestId('feed-item-identity').textContent()) ?? '', /陈记面馆/)
  assert.equal(await forward.getByTestId('feed-age').count(), 0)
  assert.equal(await forward.getByTestId('feed-distance').count(), 0)
  // The shop's own post: the organisation chip beside the verified badge.
  const shop = list.locator('[data-testid^="feed-item-"]').filter({hasNot: page.getByTestId('forward-header')}).filter({has: page.getByTestId('feed-item-identity-org')}).first()
  await shop.getByTestId('feed-item-identity-verified').waitFor()
  // Ages and distances in grey; none older than a day shows its age.
  const grey = 'rgb(181, 181, 181)'
  assert.equal(await sunset.getByTestId('feed-age').evaluate(el => getComputedStyle(el).color), grey)
  assert.equal(await sunset.getByTestId('feed-distance').evaluate(el => getComputedStyle(el).color), grey)
  assert.match((await sunset.getByTestId('feed-age').textContent()) ?? '', /小时前$/)
  for (const old of ['周末小区里有跳蚤市场', '欢迎来到邻坊']) {
    const oldCard = card(old)
    await oldCard.scrollIntoViewIfNeeded()
    assert.equal(await oldCard.getByTestId('feed-age').count(), 0, `${old}… is more than a day old`)
  }
  // The campus post's clip plays muted inline and counts its seconds down.
  const clip = card('图书馆门口的喷泉修好了')
  await clip.scrollIntoViewIfNeeded()
  const remaining = clip.getByTestId('short-video-remaining')
  await remaining.filter({hasText: '00:02'}).waitFor()
  await remaining.filter({hasText: /00:0[01]/}).waitFor()
  await page.screenshot({path: 'e2e/artifacts/nearby_01_video.png'})
  assert.equal(await clip.locator('video').evaluate(video => (video as HTMLVideoElement).muted), true)
  await list.locator('[data-testid^="feed-item-"]').first().scrollIntoViewIfNeeded()
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await check()) return
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`still waiting: ${what}`)
}

describe('the nearby tab in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('shows the seeded posts around the user, pages to the end, reloads on a re-tap of the tab and follows a move', async () => {
    await h.reset('default')
    await openSignedIn(h, '13900000002')
    const list = shown(h.page, 'feed-list')
    const cards = list.locator('[data-testid^="feed-item-"]')
    await cards.first().waitFor()
    await h.page.waitForTimeout(1000)
    await h.screenshot('nearby_01_posts')
    await checkSeededPosts(h.page)

    // 2. Finger flicks to the end of the list.
    const cdp = await h.context.newCDPSession(h.page)
    const footer = shown(h.page, 'refresh-footer').getByText('没有更多')
    for (let i = 0; i < 20 && (await footer.count()) === 0; i++) await flick(cdp)
    await footer.waitFor()
    await h.screenshot('nearby_02_no_more')

    // 3. A tap on the selected "附近" tab reloads page 1 under the refresh header.
    const pages: string[] = []
    const onRequest = (request: {url(): string}) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/feed') pages.push(url.searchParams.get('offset') ?? '')
    }
    h.page.on('request', onRequest)
    await shown(h.page, 'bottom-navigation').getByTestId('tab-0').tap()
    await shown(h.page, 'refresh-header').waitFor()
    // The list springs down to uncover the header.
    await h.page.waitForTimeout(300)
    await h.screenshot('nearby_03_refreshing')
    await shown(h.page, 'refresh-header').waitFor({state: 'detached'})
    h.page.off('request', onRequest)
    assert.ok(pages.length >= 1 && pages.every(offset => offset === '0'), `page 1 again: ${pages.join(' ')}`)
    await cards.first().waitFor()

    // 4. The device moves 1 km north; "重新定位" in the chip's sheet moves the chip and the list.
    const chip = shown(h.page, 'location-indicator')
    const before = await chip.textContent()
    const latitudes: number[] = []
    const onFeed = (request: {url(): string}) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/feed') latitudes.push(Number(url.searchParams.get('latitude')))
    }
    await h.context.setGeolocation({...kHome, latitude: kHome.latitude + 0.009})
    await chip.tap()
    const sheet = shown(h.page, 'location-sheet')
    await sheet.waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('nearby_04_sheet')
    h.page.on('request', onFeed)
    await sheet.getByTestId('location-relocate').tap()
    await sheet.waitFor({state: 'detached'})
    await until(() => chip.textContent().then(text => text !== before), 'the chip shows the new place')
    await until(async () => latitudes.some(latitude => latitude > kHome.latitude + 0.005), 'the list asks around the new place')
    h.page.off('request', onFeed)
    await cards.first().waitFor()
    await h.screenshot('nearby_04_moved')
  })

  it('offers to publish in an empty neighbourhood, with the welcome card once', async () => {
    await h.reset('empty')
    await openSignedIn(h, '13900000099')
    const welcome = shown(h.page, 'welcome-card')
    await welcome.getByText('你是第一个来到这里').waitFor()
    await h.page.waitForTimeout(500)
    await h.screenshot('nearby_05_welcome')
    // A tap beside the card closes it.
    await h.page.touchscreen.tap(20, 820)
    await welcome.waitFor({state: 'detached'})
    const empty = shown(h.page, 'feed-list').getByTestId('empty')
    await empty.getByText('附近暂时没有动态').waitFor()
    await empty.getByText('现在发布').waitFor()
    await h.screenshot('nearby_05_empty')
    // A second empty first page shows no second welcome.
    await shown(h.page, 'bottom-navigation').getByTestId('tab-0').tap()
    await h.page.waitForTimeout(1500)
    assert.equal(await welcome.count(), 0)
  })
})
