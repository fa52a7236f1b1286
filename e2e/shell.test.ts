// The sign-in road in the browser against the local back end: launch, consent with both pages,
// the two permissions, SMS sign-in, the main tab screen and its notice badge following a like.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Page} from 'playwright-core'

import {startHarness} from './harness'
import type {Harness} from './harness'

/** A seeded account that signs in through the app, and another that likes its post. */
const kPhone = '13900000002'
const kLikerPhone = '13900000003'
/** The demo neighbourhood's centre. */
const kHome = {latitude: 30.255701, longitude: 120.149193}
/** The notice poll's interval in this test; the app takes it only from a test page's settings. */
const kPollMs = 3000
/** How long the blue start-up screen is held, so it can be seen. */
const kHeldMs = 1200

interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

async function post<T>(h: Harness, path: string, body: unknown, token?: string): Promise<Envelope<T>> {
  const response = await fetch(`${h.backendUrl}${path}`, {
    method: 'POST',
    headers: {'content-type': 'application/json', api: 'v1', ...(token ? {authorization: `Bearer ${token}`} : {})},
    body: JSON.stringify(body),
  })
  return (await response.json()) as Envelope<T>
}

async function get<T>(h: Harness, path: string, token: string): Promise<Envelope<T>> {
  const response = await fetch(`${h.backendUrl}${path}`, {headers: {api: 'v1', authorization: `Bearer ${token}`}})
  return (await response.json()) as Envelope<T>
}

async function tokenFor(h: Harness, phone: string): Promise<string> {
  return (await post<{token: string}>(h, '/__test/token', {phone})).data.token
}

/** The liker likes one of the signed-in user's posts it had not liked yet; fails when there is none. */
async function likeAPostOf(h: Harness, ownerPhone: string, likerPhone: string) {
  const owner = await tokenFor(h, ownerPhone)
  const liker = await tokenFor(h, likerPhone)
  const identity = (await get<{id: number}[]>(h, '/api/identity', liker)).data[0]
  const posts = (await get<{id: number}[]>(h, '/api/feed/myself?offset=0&limit=50', owner)).data
  for (const {id} of posts) {
    const feed = (await get<{is_liked: boolean | null}>(h, `/api/feed/${id}`, liker)).data
    if (feed.is_liked === true) continue
    const liked = await post(h, '/api/fav/feed', {id, identityId: identity.id, isLiked: true}, liker)
    assert.equal(liked.code, 0, liked.message)
    return
  }
  assert.fail(`${likerPhone} has liked every post of ${ownerPhone} already`)
}

async function unreadNotices(h: Harness, phone: string): Promise<number> {
  return (await get<number>(h, '/api/notice/count', await tokenFor(h, phone))).data
}

/** The visible element with `testId`: pages below the top one stay mounted but hidden. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({visible: true})
}

describe('the app shell in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
    // The page's settings are written by the web server into index.html; the poll interval joins them.
    // A script text rather than a function: the test's compiler adds helpers a page does not have.
    await h.context.addInitScript(`
      (() => {
        let config
        Object.defineProperty(window, '__LINFANG_CONFIG__', {
          configurable: true,
          get: () => config,
          set: value => { config = {...value, noticePollMs: ${kPollMs}} },
        })
      })()
    `)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('goes from a fresh start through consent and SMS sign-in to the main tab screen', async () => {
    const page = h.page
    try {
      await signInRoad(page)
    } catch (error) {
      await h.screenshot('shell_failure')
      throw error
    }
  })

  async function signInRoad(page: Page) {
    // 1. The blue start-up screen, held while the loading animation's code is on its way.
    await page.route('**/loading-*.js', async route => {
      await new Promise(resolve => setTimeout(resolve, kHeldMs))
      await route.continue()
    })
    await page.goto(h.webUrl)
    await page.getByTestId('launch-blue').waitFor()
    await h.screenshot('shell_01_blue')

    // 2. The launch screen, then the consent dialog.
    await shown(page, 'launch-circle').waitFor()
    await page.unroute('**/loading-*.js')
    await shown(page, 'consent-text').waitFor()
    assert.equal(await shown(page, 'consent-text').textContent(), '请您阅读邻坊 App 的 用户协议 和 隐私政策，点击同意开始接受我们的服务。')
    // The dialog fades in over 400 ms.
    await page.waitForTimeout(500)
    await h.screenshot('shell_02_consent')

    // 3. Both links open their pages and come back to the open dialog.
    for (const [link, title, shot] of [
      ['consent-agreement', '用户协议', 'shell_03_agreement'],
      ['consent-privacy', '隐私政策', 'shell_04_privacy'],
    ] as const) {
      await shown(page, link).click()
      await shown(page, 'app-bar-title').filter({hasText: title}).waitFor()
      const frame = page.frameLocator('[data-testid="web-page-frame"]')
      await frame.locator('h1', {hasText: title}).waitFor()
      await h.screenshot(shot)
      await shown(page, 'app-bar-back').click()
      await shown(page, 'consent-text').waitFor()
    }
    await shown(page, 'consent-agree').click()
    await page.getByTestId('consent-text').waitFor({state: 'detached'})

    // 4. The circle asks for the location, then for notifications, and turns to "进入邻坊".
    await shown(page, 'launch-circle').getByText('开启').waitFor()
    await h.screenshot('shell_05_launch')
    await shown(page, 'launch-circle').click()
    await shown(page, 'launch-circle').getByText('进入邻坊').waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('pref:first_enter_launch')), 'btrue')
    await h.screenshot('shell_06_enter')

    // 5. Sign-in: the code button counts down, the code comes from the local back end.
    await shown(page, 'launch-circle').click()
    await shown(page, 'login-screen').waitFor()
    await h.screenshot('shell_07_login')
    await shown(page, 'login-phone').fill(kPhone)
    await shown(page, 'login-code-action').click()
    await shown(page, 'login-code-action').getByText(/^(60|59) s$/).waitFor()
    await h.screenshot('shell_08_countdown')
    const sms = await post<{code: string | null}>(h, '/__test/sms', {phone: kPhone})
    assert.ok(sms.data.code, 'a code was sent')
    await shown(page, 'login-code').fill(sms.data.code)
    await shown(page, 'login-button').click()

    // 6. The main tab screen on its first tab, alone on the stack, with the four tabs.
    await shown(page, 'index-screen').waitFor()
    await shown(page, 'home-screen').waitFor()
    assert.equal(await page.getByTestId('login-screen').count(), 0, 'nothing is left behind the main tab screen')
    for (const [i, name] of ['附近', '邻坊', '消息', '我的'].entries()) {
      assert.equal(await shown(page, `tab-${i}`).textContent().then(text => text?.includes(name)), true, name)
    }
    assert.equal(await shown(page, 'tab-0').getAttribute('aria-selected'), 'true')

    // 7. The first-use welcome; a tap beside the card closes it and stores "first_use_app".
    await shown(page, 'welcome-card').waitFor()
    await h.screenshot('shell_09_welcome')
    await shown(page, 'welcome-outside').click({position: {x: 10, y: 10}})
    await page.getByTestId('welcome-card').waitFor({state: 'detached'})
    await page.waitForFunction(() => localStorage.getItem('pref:first_use_app') === 'bfalse')

    // 8. The notice badge shows the unread count, and a like from a neighbour raises it within one poll.
    const before = await unreadNotices(h, kPhone)
    const badge = shown(page, 'tab-2-badge')
    if (before > 0) await badge.getByText(String(before), {exact: true}).waitFor()
    await h.screenshot('shell_10_home')
    await likeAPostOf(h, kPhone, kLikerPhone)
    assert.equal(await unreadNotices(h, kPhone), before + 1)
    await badge.getByText(String(before + 1), {exact: true}).waitFor({timeout: kPollMs + 2000})
    await h.screenshot('shell_11_badge')
  }
})
