/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import * as Clipboard from 'expo-clipboard'

import {RefreshableList} from '#/component/refresh/refreshable_list'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {appWebPage} from '#/screen/webview/bridge'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {AppRouter} from '#/util/app_router'
import {setCreateIdentityPanelOpener} from '#/util/identity'
import {settle} from '#/testing/app_stack'
import {tapOn} from '#/testing/tap'

import {identitiesDesc, MineScreen} from '..'

// Renders the mine tab alone, with the account and identities written straight into
// `UserProvider`, and checks the texts of its rows and where taps lead. Navigation is replaced by
// a recording stub, so no other screen opens and the tests compare paths and arguments. `showMine`
// must run after `beforeEach` has registered the holders, since it reads the provider from that
// registry. Clipboard, messages and the creation panel are watched in the same way, through
// doubles that note their calls.
jest.mock('expo-clipboard', () => ({setStringAsync: jest.fn(async () => true)}))
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

/** `n` personal identities, the first `v` of them verified. */
const identities = (n: number, v: number) =>
  Array.from({length: n}, (_, i) => UserIdentity.fromJson({id: 10 + i, type: 0, name: `身份 ${i}`, status: i < v ? 2 : 0}))

const desc = (row: string) => screen.getByTestId(`mine-${row}-desc`).props.children as string

let feedback: FeedbackRecorder
let navigate: jest.SpiedFunction<typeof AppRouter.navigateTo>

/**
 * The provider is filled before the first render, so the rows are drawn from the test's data at
 * once. By default the account is empty and has no identities.
 */
async function showMine({user = {}, n = 0, v = 0}: {user?: Record<string, unknown>; n?: number; v?: number}) {
  const holder = read(UserProvider)
  holder.user = User.fromJson(user)
  holder.perIdentities = identities(n, v)
  render(<MineScreen />)
  await settle()
}

beforeEach(() => {
  registerHolders(kAppHolders)
  feedback = recordServiceFeedback()
  // Resolves to undefined, as a page closed without a result would.
  navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  feedback.restore()
  jest.restoreAllMocks()
})

describe('the mine tab', () => {
  it.each([
    [0, 0, {text: '创建身份', tone: 'blue', icon: null}],
    [3, 0, {text: '认证 0/3', tone: 'blue', icon: null}],
    [3, 1, {text: '认证 1/3', tone: 'grey', icon: 'part'}],
    [3, 3, {text: '全部认证 3', tone: 'grey', icon: 'all'}],
  ])('with %i identities of which %i are verified, "我的身份" reads %j', async (n, v, expected) => {
    // The wording is checked on the function as well as on the screen, because tone and icon can't
    // be read from the row's text.
    expect(identitiesDesc(n, v)).toEqual(expected)
    await showMine({n, v})
    expect(desc('identities')).toBe(expected.text)
  })

  it.each([
    ['not verified', {is_verified: false, real_name: '林晓'}, '未认证'],
    ['verified', {is_verified: true, real_name: '林晓'}, '林晓'],
  ])('"实名认证" for an account %s reads its state', async (_, user, text) => {
    // One identity is present so that the row is read for a user past the creation step. The real
    // name is set in both cases but may show only once the account is verified.
    await showMine({user, n: 1})
    expect(desc('real-verify')).toBe(text)
  })

  it('sends a user without a personal identity to the creation panel from "我的身份" and the board', async () => {
    const open = jest.fn()
    // Replaces the app-wide opener with a mock, so a request for the creation panel is counted and
    // no panel has to be drawn.
    setCreateIdentityPanelOpener(open)
    await showMine({n: 0})
    tapOn('mine-identities-tap')
    tapOn('mine-demand-tap')
    // One call for each of the two rows; the navigation stub must stay untouched, as both rows
    // would otherwise open pages.
    expect(open).toHaveBeenCalledTimes(2)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('opens the identity list and the board once there is an identity', async () => {
    const open = jest.fn()
    setCreateIdentityPanelOpener(open)
    await showMine({n: 2, v: 1})
    tapOn('mine-identities-tap')
    tapOn('mine-demand-tap')
    // Compares only the paths, in the order of the taps.
    expect(navigate.mock.calls.map(call => call[0])).toEqual(['/identity', '/demand'])
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['the phone', {phone: '13900000002'}, '13900000002'],
    ['"无" without a phone', {}, '无'],
  ])('copies %s and says so', async (_, user, copied) => {
    await showMine({user})
    // The row's text and the copied text have to agree, so without a phone the placeholder "无" is
    // what lands on the clipboard.
    expect(desc('phone')).toBe(copied)
    tapOn('mine-phone-tap')
    await settle()
    // Looks at the last call only, since the clipboard double is shared by the whole file and may
    // hold calls of an earlier case.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(copied)
    expect(feedback.messages).toEqual(['复制成功'])
  })

  it('opens the agreement and the privacy policy on the app\'s web host', async () => {
    await showMine({})
    fireEvent.press(screen.getByTestId('mine-agreement'))
    fireEvent.press(screen.getByTestId('mine-privacy'))
    expect(navigate.mock.calls).toEqual([
      ['/webview', {args: new WebViewScreenArgs({url: appWebPage('/web/agreement'), title: '用户协议'})}],
      ['/webview', {args: new WebViewScreenArgs({url: appWebPage('/web/privacy'), title: '隐私政策'})}],
    ])
  })

  it('ends a pull-down refresh only once both the account and the identities have come', async () => {
    await showMine({n: 1})
    const holder = read(UserProvider)
    let answerUser!: () => void
    let answerIdentities!: (list: UserIdentity[]) => void
    // The executor of a promise runs at once, so `answerUser` is set as soon as this line is done.
    // Keeping both resolvers outside lets the test choose the order of the answers.
    jest.spyOn(holder, 'getUserInfo').mockReturnValue(new Promise<void>(resolve => (answerUser = resolve)))
    jest.spyOn(holder, 'getPersonalIdentities').mockReturnValue(new Promise(resolve => (answerIdentities = resolve)))
    let isDone = false
    // The list's `onRefresh` is called directly in place of a pull gesture, and `isDone` turns
    // true only when its promise resolves.
    const refreshing = (screen.UNSAFE_getByType(RefreshableList).props as {onRefresh: () => Promise<unknown>}).onRefresh().then(() => (isDone = true))
    await settle()
    // The identities answer first while the account is held back. A refresh that waited for the
    // list alone would be done by the next check.
    answerIdentities([])
    await settle()
    expect(isDone).toBe(false)
    answerUser()
    // Awaited inside `act` so that state changes made at the end of the refresh are applied before
    // the test goes on.
    await act(async () => {
      await refreshing
    })
    expect(isDone).toBe(true)
  })
})
