/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, screen} from '@testing-library/react-native'

import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'
import {tapOn} from '#/testing/tap'

// Walks through the settings page on a real page stack with a scripted HTTP client, covering the
// version, closing the account and logging out. `showSettings` opens the page over the main screen
// and `openClosing` goes as far as the first or second dialog. The tests then confirm or cancel
// and look at four traces: the requests sent, the toasts, the token and the page stack. A scripted
// answer has to be set before the tap that sends its request.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

let client: ScriptedClient

/**
 * Filters by path, so other requests cannot disturb a count of closings.
 */
const closeRequests = () => client.requests.filter(request => request.path === '/api/user/close')

/** The settings page over the main screen, signed in. */
async function showSettings() {
  await showStack()
  void opened(() => AppRouter.navigateTo(AppRouter.moreSettings))
  await settle(300)
}

/** Taps "注销帐户" and confirms the first dialog when asked to. */
async function openClosing({toSecond}: {toSecond: boolean}) {
  fireEvent.press(screen.getByTestId('settings-close-account'))
  await settle(400)
  // Stops with the first dialog still open; confirming it brings up the second one without closing
  // the account yet.
  if (!toSecond) return
  tapOn('dialog-positive')
  await settle(400)
}

beforeEach(() => {
  // A new client for each test, so its lists of requests and toasts start empty.
  client = ScriptedClient.install()
  registerHolders(kAppHolders)
  Global.version = '1.2.3'
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

describe('the settings page', () => {
  it('shows the installed version', async () => {
    await showSettings()
    expect(screen.getByTestId('settings-version-desc').props.children).toBe('v1.2.3')
  })

  it.each([
    ['the first dialog', false],
    ['the second dialog', true],
  ])('cancelling %s closes the account not', async (_, toSecond) => {
    await showSettings()
    await openClosing({toSecond})
    // Makes sure the intended dialog is up before it is cancelled, as both share the same button
    // ids.
    expect(screen.getByText(toSecond ? '再次确认' : '注销帐户', {exact: true})).toBeTruthy()
    tapOn('dialog-negative')
    await settle(400)
    expect(closeRequests()).toEqual([])
    expect(stackNames()).toEqual(['/home', '/moreSettings'])
  })

  it('keeps the second dialog and every key when the back end refuses to close the account', async () => {
    await showSettings()
    await openClosing({toSecond: true})
    // A code other than 0 is a refusal. Its message has to reach the user as the toast, and the
    // token and the dialog have to survive it.
    client.answer({code: 5, message: '帐户有未完成的事项', data: null})
    tapOn('dialog-positive')
    await settle(400)
    expect(closeRequests()).toHaveLength(1)
    expect(client.toasts).toEqual(['帐户有未完成的事项'])
    expect(screen.getByText('再次确认')).toBeTruthy()
    expect(TokenCache.token).not.toBeNull()
    expect(stackNames().at(-1)).not.toBe('/login')
  })

  it('sends one request for a double tap on "确定", then says the account is closed and opens sign-in alone', async () => {
    await showSettings()
    await openClosing({toSecond: true})
    client.answer({code: 0, message: 'ok', data: true})
    // No `settle` between the two taps, so the second arrives while the first request is still
    // under way.
    tapOn('dialog-positive')
    tapOn('dialog-positive')
    await settle(400)
    expect(closeRequests()).toHaveLength(1)
    expect(client.toasts).toEqual(['帐户已注销'])
    expect(TokenCache.token).toBeNull()
    // Sign-in is the only page left, so going back cannot lead into the closed account's pages.
    expect(stackNames()).toEqual(['/login'])
  })

  it('logs out from the sheet without a request, and "取消" keeps the user signed in', async () => {
    await showSettings()
    fireEvent.press(screen.getByTestId('settings-log-out'))
    await settle(400)
    // Cancelling comes first and must leave the token in place, or the second half would start
    // from a user already signed out.
    tapOn('sheet-cancel')
    await settle(400)
    expect(TokenCache.token).not.toBeNull()
    fireEvent.press(screen.getByTestId('settings-log-out'))
    await settle(400)
    tapOn('sheet-item-1')
    await settle(400)
    // Checks the full list of requests, not only the closings: logging out happens on the device
    // alone.
    expect(client.requests).toEqual([])
    expect(TokenCache.token).toBeNull()
    expect(stackNames()).toEqual(['/login'])
  })
})
