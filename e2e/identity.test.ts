import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {openSignedIn} from './app_session'
import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {openRoute} from './page_hooks'

/** The demo register's pair, which no seeded account holds yet. */
const kLegalName = '周航'
const kIdCard = '330106198812124567'

describe('identities in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  /** The visible row of the identity list that holds `text`. */
  const row = (text: string): Locator =>
    shown(h.page, 'identity-list').locator('[data-testid^="identity-row-"][data-testid$="-tap"]').filter({hasText: text})

  /** A leftward finger swipe across `target`, as the phone's touch events report it. */
  async function swipeLeft(target: Locator) {
    const found = await box(target)
    const y = found.y + found.height / 2
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: found.x + found.width - 20, y}]})
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: found.x + found.width - 20 - i * 20, y}]})
      await new Promise(resolve => setTimeout(resolve, 16))
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await cdp.detach()
    await h.page.waitForTimeout(400)
  }

  it('verifies the account, creates a campus identity at a school and deletes the current one', async () => {
    await h.reset('default')
    await openSignedIn(h, '13900000003')
    const page = h.page
    await openRoute(h, '/identity')
    await shown(page, 'identity-list').waitFor()

    // 1. The campus identity is the current one and verified; the home one is in review.
    const campus = row('已认证')
    const home = row('审核中')
    await campus.getByText('默认').waitFor()
    assert.equal(await home.getByText('默认').count(), 0)
    await page.waitForTimeout(500)
    await h.screenshot('identity_01_list')

    // 2. Not real-name verified: a tap on the home row asks for it first.
    await touchTap(page, home)
    await page.getByText('请先进行实名认证').waitFor()
    await shown(page, 'real-verify-submit').waitFor()
    await h.screenshot('identity_02_real_verify')

    // 3. The demo pair passes, and the identity's verification opens: its application is in review.
    const name = shown(page, 'real-verify-name')
    await touchTap(page, name)
    await name.fill(kLegalName)
    const card = shown(page, 'real-verify-idcard')
    await touchTap(page, card)
    await card.pressSequentially(kIdCard)
    await h.screenshot('identity_03_real_verify_filled')
    await touchTap(page, shown(page, 'real-verify-submit'))
    await page.getByText('认证成功').waitFor()
    await shown(page, 'verify-display').getByText('认证审核中').waitFor()
    await h.screenshot('identity_04_verify_state')

    // 4. Back on the list, the bar opens the form: a campus identity with a campus title.
    await touchTap(page, shown(page, 'app-bar-back'))
    await shown(page, 'identity-list').waitFor()
    await touchTap(page, shown(page, 'identity-create'))
    const form = shown(page, 'identity-form')
    await form.getByText('校园身份').waitFor()
    await form.getByText('学生').waitFor()
    await page.waitForTimeout(400)
    await h.screenshot('identity_05_form')

    // 5. "邻坊" searches schools near the device.
    await touchTap(page, form.getByText('选择居住地/工作地/学校'))
    await shown(page, 'poi-type-chip').getByText('校园').waitFor()
    const search = shown(page, 'poi-search-field')
    assert.equal(await search.getAttribute('placeholder'), '搜索校园邻坊')
    const school = page.locator('[data-testid^="poi-card-"]').filter({visible: true}).first()
    await school.waitFor()
    await page.waitForTimeout(400)
    await h.screenshot('identity_06_poi')
    const schoolName = (await school.getByTestId('poi-name').innerText()).trim()
    await touchTap(page, school)

    // 6. The place and both preview lines, then "确定".
    await form.getByTestId('identity-form-place').getByText(schoolName).waitFor()
    await form.getByText(`创建身份: ${schoolName}学生`).waitFor()
    await form.getByText(`保存邻坊: ${schoolName}`).waitFor()
    await h.screenshot('identity_07_form_filled')
    await touchTap(page, form.getByTestId('identity-form-submit'))
    await page.getByText('创建成功').waitFor()
    const created = row(`${schoolName}学生`)
    await created.getByText('去认证').waitFor()
    assert.equal(await shown(page, 'identity-list').locator('[data-testid$="-tap"]').count(), 3)
    await page.waitForTimeout(400)
    await h.screenshot('identity_08_created')

    // 7. Swiping the current campus row offers "删除"; it goes without asking and "默认" moves.
    const rowId = (await campus.getAttribute('data-testid'))?.replace(/-tap$/, '')
    assert.ok(rowId, 'the campus row has an id')
    await swipeLeft(campus)
    await h.screenshot('identity_09_swiped')
    await touchTap(page, page.getByTestId(`${rowId}-action-0`))
    await page.getByText('已删除').waitFor()
    await campus.waitFor({state: 'detached'})
    await shown(page, 'identity-list').getByText('默认').waitFor()
    assert.equal(await shown(page, 'identity-list').locator('[data-testid$="-tap"]').count(), 2)
    await page.waitForTimeout(400)
    await h.screenshot('identity_10_deleted')
  })
})
