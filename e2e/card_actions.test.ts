// The post card's actions against the local back end: like, share, forward and cancel it,
// report, block, delete, and the user's own posts and likes.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator, Page} from 'playwright-core'

import {openSignedIn, shown} from './app_session'
import {startHarness} from './harness'
import type {Harness} from './harness'

const kHome = {latitude: 30.255701, longitude: 120.149193}
const kZhou = '13900000003'
const kReporters = ['13900000002', '13900000004', '13900000005']

interface ShareHooks {
  webPages(): {url: string; title: string; description: string; scene: string}[]
}
type TestWindow = Window & {__linfangTest: {share(): Promise<ShareHooks>}}

/** A back-end call under `phone`'s sign-in. */
async function api(h: Harness, phone: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const token = await fetch(`${h.backendUrl}/__test/token`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({phone}),
  }).then(r => r.json() as Promise<{data: {token: string}}>)
  const answer = await fetch(`${h.backendUrl}${path}`, {
    method,
    headers: {authorization: `Bearer ${token.data.token}`, api: 'v1', 'content-type': 'application/json'},
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await answer.json()) as {code: number; message: string; data: any}
  assert.equal(envelope.code, 0, `${path}: ${envelope.message}`)
  return envelope.data
}

/** The nearby list's card whose own text starts with `text` (a forward card is found by its header). */
function card(page: Page, text: string): Locator {
  return shown(page, 'feed-list')
    .locator('[data-testid^="feed-item-"]')
    .filter({hasNot: page.getByTestId('forward-header')})
    .filter({has: page.getByTestId('feed-content').getByText(text)})
    .first()
}

async function openMore(h: Harness, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  await target.getByTestId('more-button').tap()
  await shown(h.page, 'sheet-select').getByText('更多操作').waitFor()
  await h.page.waitForTimeout(400)
}

/** Re-taps the selected "附近" tab, which reloads the first page. */
async function refresh(h: Harness) {
  await shown(h.page, 'bottom-navigation').getByTestId('tab-0').tap()
  await shown(h.page, 'refresh-header').waitFor()
  await shown(h.page, 'refresh-header').waitFor({state: 'detached'})
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await check()) return
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`still waiting: ${what}`)
}

describe('post card actions in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
    await h.reset('default')
    // 周航 saves the campus as a place, under his campus identity.
    const identities: any[] = await api(h, kZhou, 'GET', '/api/identity?onlyOrgIdentity&onlyPersonalIdentity=true')
    const campus = identities.find(identity => identity.type === 2)
    await api(h, kZhou, 'POST', '/api/circle', {name: '校园', user_identity_id: campus.id, poi: campus.poi})
    await openSignedIn(h, kZhou)
    await card(h.page, '傍晚的湖边').waitFor()
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('likes a post, and lists it under "我喜欢的"', async () => {
    const noodles = card(h.page, '今天的新品')
    await noodles.scrollIntoViewIfNeeded()
    const count = noodles.getByTestId('like-button-count')
    assert.equal(await count.textContent(), '1')
    await noodles.getByTestId('like-button').tap()
    await until(async () => (await count.textContent()) === '2', 'the count moves to 2')
    await h.page.waitForTimeout(1200)
    assert.equal(await count.textContent(), '2')
    await h.screenshot('card_actions_01_liked')
    const noodlesId = Number((await noodles.getAttribute('data-testid'))?.slice('feed-item-'.length))
    const detail = await api(h, kZhou, 'GET', `/api/feed/${noodlesId}`)
    assert.deepEqual([detail.like_num, detail.is_liked], [2, true])
    // A review request follows a first like; it is not what this test looks at.
    const decline = shown(h.page, 'review-request-decline')
    if (await decline.waitFor({timeout: 2000}).then(() => true, () => false)) await decline.tap()

    await h.page.goto(`${h.webUrl}/selfFavFeeds`)
    await shown(h.page, 'common-scaffold').getByText('我喜欢的').waitFor()
    await shown(h.page, 'feed-list').getByText('今天的新品：葱油拌面，开业一周八折。').first().waitFor()
    await h.screenshot('card_actions_01_my_likes')
    await h.page.goto(`${h.webUrl}/home`)
    await card(h.page, '傍晚的湖边').waitFor()
  })

  it('shares a post with pictures as a web page to a friend; the answer closes the sheet only', async () => {
    const sunset = card(h.page, '傍晚的湖边')
    await openMore(h, sunset)
    await h.screenshot('card_actions_02_more')
    await shown(h.page, 'sheet-item-1').tap()
    await shown(h.page, 'sheet-select').waitFor({state: 'detached'})
    const pages = await h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.share()).webPages())
    const sunsetId = (await sunset.getAttribute('data-testid'))?.slice('feed-item-'.length)
    assert.equal(pages.length, 1)
    assert.match(pages[0].url, new RegExp(`/web/feed/${sunsetId}$`))
    const post = await api(h, kZhou, 'GET', `/api/feed/${sunsetId}`)
    assert.deepEqual([pages[0].title, pages[0].description, pages[0].scene], ['傍晚的湖边，晚霞刚刚好。', `${post.user_identity.name}发布了动态`, 'session'])
    await shown(h.page, 'home-screen').waitFor()
    await h.screenshot('card_actions_02_shared')
  })

  it('shares a text-only post to the timeline as a picture', async () => {
    await openMore(h, card(h.page, '有谁在小区门口捡到一串钥匙吗'))
    await shown(h.page, 'sheet-item-5').tap()
    const dialog = shown(h.page, 'animated-dialog')
    await dialog.getByText('微信分享').waitFor()
    await dialog.getByText('保存').waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_03_picture')
    await h.page.touchscreen.tap(195, 20)
    await dialog.waitFor({state: 'detached'})
  })

  it('forwards a post to his place, then cancels the forward', async () => {
    await openMore(h, card(h.page, '傍晚的湖边'))
    await shown(h.page, 'sheet-item-4').tap()
    const places = shown(h.page, 'forward-places')
    await places.getByText(/^以 .+ 身份转发$/).waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_04_places')
    await places.getByText(/^以 .+ 身份转发$/).tap()
    await shown(h.page, 'forward-confirm').waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_04_confirm')
    await shown(h.page, 'forward-confirm').tap()
    await h.page.getByText('转发成功').waitFor()
    await shown(h.page, 'place-detail-name').waitFor()
    await h.screenshot('card_actions_04_forwarded')
    await shown(h.page, 'app-bar-back').tap()
    await shown(h.page, 'home-screen').waitFor()
    await refresh(h)
    // His home identity's seeded forward is his too: this one forwards the sunset.
    const forward = shown(h.page, 'feed-list')
      .locator('[data-testid^="feed-item-"]')
      .filter({has: h.page.getByTestId('forward-header').getByText('我 转发了')})
      .filter({has: h.page.getByTestId('feed-content').getByText('傍晚的湖边')})
    await forward.first().waitFor()
    await h.screenshot('card_actions_04_my_forward')

    await forward.first().getByTestId('cancel-forward').tap()
    await shown(h.page, 'sheet-select').getByText('确定取消转发这条动态？').waitFor()
    await h.page.waitForTimeout(400)
    await shown(h.page, 'sheet-item-1').tap()
    await h.page.getByText('删除成功').waitFor()
    await until(async () => (await forward.count()) === 0, 'the forward leaves the list')
    await h.screenshot('card_actions_05_cancelled')
  })

  it('reports a post; after four reports its card warns and lists the reasons', async () => {
    const noodles = card(h.page, '今天的新品')
    await openMore(h, noodles)
    await shown(h.page, 'sheet-item-2').tap()
    const report = shown(h.page, 'complaint-screen')
    await report.waitFor()
    await report.getByText('陈记面馆').waitFor()
    await shown(h.page, 'complaint-submit').tap()
    await h.page.getByText('原因不能为空').waitFor()
    await h.screenshot('card_actions_06_empty_reason')
    await shown(h.page, 'complaint-reason').fill('价格与店内不符')
    await shown(h.page, 'complaint-submit').tap()
    await h.page.getByText('提交成功').waitFor()
    await shown(h.page, 'home-screen').waitFor()

    const noodlesId = Number((await noodles.getAttribute('data-testid'))?.slice('feed-item-'.length))
    const post = await api(h, kZhou, 'GET', `/api/feed/${noodlesId}`)
    const reasons = ['图片与实物不符', '虚假优惠', '重复发布']
    for (const [i, phone] of kReporters.entries()) {
      await api(h, phone, 'POST', '/api/complaint', {user_identity_id: post.user_identity_id, feed_id: noodlesId, reason: reasons[i]})
    }
    await refresh(h)
    const warning = card(h.page, '今天的新品').getByTestId('complaint-warning')
    await warning.scrollIntoViewIfNeeded()
    assert.equal(await warning.textContent(), '该动态被多次举报，请注意信息可靠性，谨防上当受骗。')
    await h.screenshot('card_actions_06_warning')
    await warning.tap()
    const list = shown(h.page, 'animated-dialog')
    await list.getByText('举报原因公示').waitFor()
    for (const reason of ['价格与店内不符', ...reasons]) await list.getByText(reason).waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_06_reasons')
    await h.page.touchscreen.tap(195, 20)
    await list.waitFor({state: 'detached'})
  })

  it('blocks a poster: every post of that identity leaves the list', async () => {
    const sunset = card(h.page, '傍晚的湖边')
    const sunsetId = (await sunset.getAttribute('data-testid'))?.slice('feed-item-'.length)
    const poster = (await api(h, kZhou, 'GET', `/api/feed/${sunsetId}`)).user_identity_id
    await openMore(h, sunset)
    await shown(h.page, 'sheet-item-3').tap()
    const dialog = shown(h.page, 'animated-dialog')
    await dialog.getByText('确认屏蔽他的动态').waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_07_block')
    await dialog.getByText('确定').tap()
    await h.page.getByText('已屏蔽').waitFor()
    await dialog.waitFor({state: 'detached'})
    await until(async () => (await sunset.count()) === 0, 'the blocked post leaves the list')
    // Every shown post is another identity's, as the back end also answers.
    const listed: any[] = await api(h, kZhou, 'GET', `/api/feed?longitude=${kHome.longitude}&latitude=${kHome.latitude}&radius&offset=0&limit=20&isGuestMessage=false`)
    assert.ok(!listed.some(feed => feed.user_identity_id === poster), 'the back end leaves them out too')
    const ids = await shown(h.page, 'feed-list').locator('[data-testid^="feed-item-"]').evaluateAll(cards => cards.map(card => card.getAttribute('data-testid')))
    const blockedIds = new Set((await api(h, kReporters[0], 'GET', `/api/feed/identity/${poster}`)).map((feed: any) => `feed-item-${feed.id}`))
    assert.ok(!ids.some(id => blockedIds.has(id ?? '')), `none of ${[...blockedIds].join(', ')} is shown`)
    await h.screenshot('card_actions_07_blocked')
  })

  it('lists his own posts under "我发布的", with ages and "发布在" lines', async () => {
    await h.page.goto(`${h.webUrl}/selfFeeds`)
    await shown(h.page, 'common-scaffold').getByText('我发布的').waitFor()
    const list = shown(h.page, 'feed-list')
    await list.locator('[data-testid^="feed-item-"]').first().waitFor()
    assert.ok((await list.getByTestId('feed-age').count()) > 0, 'ages are shown')
    assert.match((await list.getByTestId('pub-address').first().textContent()) ?? '', /^发布在/)
    await list.getByText('图书馆门口的喷泉修好了。').first().waitFor()
    await h.page.waitForTimeout(500)
    await h.screenshot('card_actions_09_my_posts')
    await h.page.goto(`${h.webUrl}/home`)
    await card(h.page, '今天的新品').waitFor()
  })
  it('deletes his own video post for good', async () => {
    const clip = card(h.page, '图书馆门口的喷泉修好了')
    await clip.scrollIntoViewIfNeeded()
    await clip.getByTestId('delete-feed').tap()
    await shown(h.page, 'sheet-select').getByText('确定删除这条动态？').waitFor()
    await h.page.waitForTimeout(400)
    await h.screenshot('card_actions_08_delete')
    await shown(h.page, 'sheet-item-1').tap()
    await until(async () => (await clip.count()) === 0, 'the video post leaves the list')
    await refresh(h)
    await card(h.page, '今天的新品').waitFor()
    assert.equal(await clip.count(), 0)
    await h.screenshot('card_actions_08_deleted')
    await h.page.goto(`${h.webUrl}/selfFeeds`)
    const mine = shown(h.page, 'feed-list')
    await mine.locator('[data-testid^="feed-item-"]').first().waitFor()
    assert.equal(await mine.getByText('图书馆门口的喷泉修好了。').count(), 0)
  })

})
