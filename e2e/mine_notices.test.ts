// The notices tab, the mine tab and the settings page on a touch screen, signed in as 林晓 of the
// default scenario: read notices one by one and all at once, edit the profile, log out, close the account.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Page} from 'playwright-core'

import {openSignedIn, shown} from './app_session'
import {startHarness, touchTap} from './harness'
import type {Harness} from './harness'

const kLinPhone = '13900000002'
/** Sheets and dialogs slide for 250–300 ms; this leaves room for the slide and the click after a touch. */
const kSettleMs = 700

async function postHook(h: Harness, hook: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${h.backendUrl}${hook}`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify(body)})
  return ((await response.json()) as {data: unknown}).data
}

async function api(h: Harness, token: string, path: string): Promise<{code: number; data: unknown}> {
  const response = await fetch(`${h.backendUrl}${path}`, {headers: {authorization: `Bearer ${token}`, api: 'v1'}})
  return (await response.json()) as {code: number; data: unknown}
}

const tabTitle = (page: Page) => shown(page, 'message-tabs-tab-title-0')
const rows = (page: Page) => page.locator('[data-testid^="notice-"][data-testid$="-tap"]').filter({visible: true})

/** The keys of the preferences and the names in the protected store, as the page holds them. */
function storedKeys(page: Page): Promise<{preferences: string[]; secure: number}> {
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('linfang-secure-store', 1)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const secure = await new Promise(resolve => {
      const request = db.transaction('values').objectStore('values').count()
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(-1)
    })
    db.close()
    return {preferences: Object.keys(localStorage).filter(key => key.startsWith('pref:')).map(key => key.slice(5)).sort(), secure}
  })()`)
}

describe('notices, profile and settings on a touch screen', () => {
  let h: Harness
  let unread = 0

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: h.webUrl})
    await openSignedIn(h, kLinPhone)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('lists notices of every kind under "消息(n)"', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'tab-2'))
    await shown(page, 'message-screen').waitFor()
    await rows(page).first().waitFor()
    const title = (await tabTitle(page).textContent()) ?? ''
    const match = /^消息\((\d+)\)$/.exec(title)
    assert.ok(match, `the title is ${title}`)
    unread = Number(match[1])
    assert.equal(unread, 7)
    for (const text of ['喜欢了你的动态', '评论了你的动态', '回复了你的评论', '认同了你提出的建议', '评论了你提出的建议', '系统通知']) {
      await page.getByText(text).first().waitFor()
    }
    await h.screenshot('mine_notices_list')
  })

  it('marks a like read when it is opened, and the count follows', async () => {
    const page = h.page
    const first = page.locator('[data-testid^="notice-"][data-testid$="-dot"]').filter({visible: true}).first()
    const id = ((await first.getAttribute('data-testid')) ?? '').replace(/^notice-|-dot$/g, '')
    const row = shown(page, `notice-${id}`)
    await row.getByText('喜欢了你的动态').waitFor()
    await touchTap(page, shown(page, `notice-${id}-tap`))
    await shown(page, 'feed-detail').getByText('所有评论', {exact: false}).or(shown(page, 'feed-detail').getByText('暂无评论')).first().waitFor()
    await h.screenshot('mine_notices_opened')
    await touchTap(page, shown(page, 'app-bar-back'))
    await shown(page, 'message-screen').waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.equal(await page.getByTestId(`notice-${id}-dot`).count(), 0)
    assert.equal(await tabTitle(page).textContent(), `消息(${unread - 1})`)
    await h.screenshot('mine_notices_read_one')
  })

  it('keeps rows and count when "全部已读" is refused, and reads them all when it is accepted', async () => {
    const page = h.page
    await postHook(h, '/__test/fault', {kind: 'code', code: 500, message: '服务繁忙，请稍后再试', path: '/api/notice/read/all'})
    await touchTap(page, shown(page, 'notice-read-all'))
    await shown(page, 'text-toast').getByText('服务繁忙，请稍后再试').waitFor()
    assert.equal(await tabTitle(page).textContent(), `消息(${unread - 1})`)
    assert.equal(await page.getByText(/条消息全部已读/).count(), 0)
    assert.ok((await page.locator('[data-testid$="-dot"]').filter({visible: true}).count()) > 0)
    await h.screenshot('mine_notices_read_all_refused')

    await page.waitForTimeout(2500)
    await touchTap(page, shown(page, 'notice-read-all'))
    await page.getByText(`${unread - 1} 条消息全部已读`).waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.equal(await tabTitle(page).textContent(), '消息')
    assert.equal(await page.locator('[data-testid^="notice-"][data-testid$="-dot"]').filter({visible: true}).count(), 0)
    await h.screenshot('mine_notices_read_all')
  })

  it('shows the identities and the real name, edits the bio, switches the identity and copies the phone', async () => {
    const page = h.page
    // The last toast goes first, so the screenshots show the tab alone.
    await page.waitForTimeout(2500)
    await touchTap(page, shown(page, 'tab-3'))
    await shown(page, 'mine-screen').waitFor()
    await shown(page, 'mine-identities-desc').getByText('认证 1/2').waitFor()
    await shown(page, 'mine-real-verify-desc').getByText('林晓').waitFor()
    await h.screenshot('mine_tab')

    await touchTap(page, shown(page, 'personal-info-bio').getByTestId('text-action-action'))
    const field = shown(page, 'edit-bio-field')
    await field.waitFor()
    await page.waitForTimeout(kSettleMs)
    await field.fill('周末常去湖边拍照')
    await h.screenshot('mine_bio_editor')
    await touchTap(page, shown(page, 'edit-bio-submit'))
    await shown(page, 'personal-info-bio').getByText('周末常去湖边拍照').waitFor()
    await page.waitForTimeout(kSettleMs)

    await touchTap(page, shown(page, 'personal-info-switch'))
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('mine_identity_sheet')
    await touchTap(page, page.getByText(/上班族$/).filter({visible: true}).first())
    await shown(page, 'personal-info-name').getByText(/上班族$/).waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('mine_switched')

    await touchTap(page, shown(page, 'mine-phone-tap'))
    await page.getByText('复制成功').waitFor()
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), kLinPhone)
  })

  it('logs out for good: sign-in stays after back and reload, and the device holds no sign-in', async () => {
    const page = h.page
    await page.waitForTimeout(2500)
    await touchTap(page, shown(page, 'mine-more-tap'))
    await shown(page, 'more-settings').waitFor()
    await h.screenshot('mine_settings')
    await touchTap(page, shown(page, 'settings-log-out'))
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('mine_log_out_sheet')
    await touchTap(page, shown(page, 'sheet-item-1'))
    await shown(page, 'login-screen').waitFor()
    // Every route opened by its address, and the browser's back to one of them, shows sign-in.
    for (const path of ['/home', '/moreSettings', '/selfFeeds']) {
      await page.goto(`${h.webUrl}${path}`)
      await shown(page, 'login-screen').waitFor()
    }
    await page.goBack()
    await page.waitForTimeout(kSettleMs)
    await shown(page, 'login-screen').waitFor()
    assert.equal(await shown(page, 'more-settings').count(), 0)
    const stored = await storedKeys(page)
    assert.equal(stored.secure, 0)
    for (const key of ['username', 'id', 'token_expiration_time', 'refresh_token_expiration_time', 'nearby_is_circle', 'nearby_select_option']) {
      assert.ok(!stored.preferences.includes(key), `${key} is gone`)
    }
    assert.ok(stored.preferences.includes('first_use_app'))
    await page.reload()
    await shown(page, 'login-screen').waitFor()
    await h.screenshot('mine_logged_out')
  })

  it('closes the account only after both dialogs, and its tokens stop working', async () => {
    const page = h.page
    await openSignedIn(h, kLinPhone)
    const old = (await postHook(h, '/__test/token', {phone: kLinPhone})) as {token: string}
    assert.equal((await api(h, old.token, '/api/user')).code, 0)
    const closings: string[] = []
    page.on('request', request => {
      if (request.url().endsWith('/api/user/close')) closings.push(request.url())
    })
    await page.goto(`${h.webUrl}/moreSettings`)
    await shown(page, 'more-settings').waitFor()

    await touchTap(page, shown(page, 'settings-close-account'))
    await page.getByText('注销帐户将清除该帐户下所有数据，并且无法找回。请确认后继续下一步。').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('mine_close_first')
    await touchTap(page, shown(page, 'dialog-negative'))
    await page.waitForTimeout(kSettleMs)
    assert.deepEqual(closings, [])

    await touchTap(page, shown(page, 'settings-close-account'))
    await page.waitForTimeout(kSettleMs)
    await touchTap(page, shown(page, 'dialog-positive'))
    await page.getByText('接下来，将为您注销当前帐户，请再次确认后继续。').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('mine_close_second')
    assert.deepEqual(closings, [])
    await touchTap(page, shown(page, 'dialog-positive'))
    await page.getByText('帐户已注销').waitFor()
    await shown(page, 'login-screen').waitFor()
    await h.screenshot('mine_closed')
    assert.equal(closings.length, 1)
    assert.equal((await api(h, old.token, '/api/user')).code, 10001)
  })
})
