// The sign-in form and the administrator's debug sheet on a touch screen, against the local back end.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

/** The seeded administrator (user id 1), who gets the debug button. */
const kAdminPhone = '13900000001'
const kWidth = 390
/** Sheets slide for 250 ms; this leaves room for the slide and for a click that follows a touch. */
const kSettleMs = 600

describe('sign-in form and debug sheet on a touch screen', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    // A returning user: consent given and the welcome seen, so the app opens on the main tab screen.
    await h.page.goto(h.webUrl)
    await h.page.evaluate(() => {
      localStorage.setItem('pref:first_enter_launch', 'btrue')
      localStorage.setItem('pref:first_use_app', 'bfalse')
    })
    await h.page.goto(`${h.webUrl}/login`)
    await shown(h.page, 'login-screen').waitFor()
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('keeps the code button one width while it counts down, with a 36 px "登录" across the form', async () => {
    const page = h.page
    const action = shown(page, 'login-code-action')
    const input = shown(page, 'login-code')
    const before = {action: await box(action), input: await box(input), login: await box(shown(page, 'login-button'))}
    await h.screenshot('shell_touch_login')
    const login = await box(shown(page, 'login-button'))
    assert.equal(Math.round(login.height), 36)
    assert.equal(Math.round(login.width), kWidth - 2 * 16)

    await shown(page, 'login-phone').fill(kAdminPhone)
    await touchTap(page, action)
    await action.getByText(/^(60|59) s$/).waitFor()
    await h.screenshot('shell_touch_countdown')
    const during = {action: await box(action), input: await box(input), login: await box(shown(page, 'login-button'))}
    assert.deepEqual(during, before, 'neither the code button, nor the input beside it, nor "登录" moves or changes size')

    const sms = await fetch(`${h.backendUrl}/__test/sms`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({phone: kAdminPhone}),
    })
    const {code} = ((await sms.json()) as {data: {code: string | null}}).data
    assert.ok(code, 'a code was sent')
    await input.fill(code)
    await touchTap(page, shown(page, 'login-button'))
    await shown(page, 'home-screen').waitFor()
  })

  it('opens the debug sheet on a tap, a row only on a tap, and deletes the tapped key', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'debug-button'))
    const sheet = page.getByTestId('debug-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible(), 'the debug sheet stays open after the tap that opened it')
    await h.screenshot('shell_touch_debug_sheet')

    // A finger that moves from one row up onto another, as a scroll does, opens nothing.
    const from = await box(sheet.getByTestId('debug-key-first_use_app'))
    const to = await box(sheet.getByTestId('debug-key-first_enter_launch'))
    const cdp = await page.context().newCDPSession(page)
    const x = from.x + 20
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x, y: from.y + from.height / 2}]})
    for (const share of [0.25, 0.5, 0.75, 1]) {
      const y = from.y + from.height / 2 + share * (to.y - from.y)
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x, y}]})
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible(), 'the debug sheet is still open')
    assert.equal(await page.getByTestId('sheet-select').count(), 0, 'no selection sheet opened')

    await touchTap(page, sheet.getByTestId('debug-key-first_use_app'))
    const remove = page.getByTestId('sheet-select').getByTestId('sheet-item-0')
    await remove.waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.ok(await remove.isVisible(), 'the selection sheet stays open after the tap that opened it')
    await h.screenshot('shell_touch_debug_delete')
    await touchTap(page, remove)
    await page.getByTestId('sheet-select').waitFor({state: 'detached'})
    await sheet.waitFor()
    assert.equal(await sheet.getByTestId('debug-key-first_use_app').count(), 0, 'the key is gone from the sheet')
    assert.equal(await page.evaluate(() => localStorage.getItem('pref:first_use_app')), null)
  })
})
