/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, render, screen} from '@testing-library/react-native'

import {serviceFeedback} from '#/model/call_service'
import {User} from '#/model/login/user'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {ViewerScreenArgs} from '#/screen/viewer/args'
import {SelectEntity} from '#/tessel/component/sheet'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'
import {settle} from '#/testing/app_stack'
import {tapOn} from '#/testing/tap'

import {EditBio} from '../edit_bio'
import {handlePickAvatar, PersonalInfo, switchIdentity} from '../personal_info'

// Babel's Jest transform hoists these calls above the imports, so the screens imported at the top
// already load the doubles. A hoisted factory cannot use an imported binding, which is why each
// one calls `require` itself.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

/**
 * The base identity that the cases vary by spreading. Its bio has spaces at both ends on purpose:
 * the card and the editor must both show it trimmed.
 */
const kHome = {id: 21, type: 0, name: '湖滨居民', status: 2, bio: '  湖边散步爱好者 ', avatar: '/demo/avatar_2.png'}
/**
 * The envelope of an accepted answer. The refusals in these tests carry a non-zero code and null
 * data instead.
 */
const kOk = (data: unknown) => ({code: 0, message: 'ok', data})

let client: ScriptedClient
let back: jest.SpiedFunction<typeof AppRouter.back>
let navigate: jest.SpiedFunction<typeof AppRouter.navigateTo>

/**
 * Puts the account straight into the holder without a request, so `client.requests` holds only
 * what the tested action sends. Call it before rendering, or render again afterwards.
 */
function signedInAs(user: Record<string, unknown>) {
  read(UserProvider).user = User.fromJson(user)
}

/**
 * A successful save is followed by an account reload, which is a request too; filtering by path
 * keeps the reload out of the counts.
 */
const identityUpdates = () => client.requests.filter(request => request.path.startsWith('/api/identity/'))

beforeEach(() => {
  client = ScriptedClient.install()
  registerHolders(kAppHolders)
  // Navigation is replaced by spies, so closing and opening screens can be counted without a
  // navigator.
  back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
  navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  client.uninstall()
  // Also undoes the spies that single tests leave in place, such as those on `pickEditUploadFile`
  // and `showLoading`.
  jest.restoreAllMocks()
})

describe('the profile card', () => {
  // Each row gives the account's JSON, the texts that must appear and the label of the bio action,
  // null when the action must be absent.
  it.each([
    ['no current identity', {}, ['点击创建身份', '身份未设置', '未设置身份简介', '未知位置'], null],
    ['a verified home identity', {user_identity: kHome}, ['湖滨居民', '已认证', '湖边散步爱好者'], '  修改'],
    ['an identity in review without a bio', {user_identity: {...kHome, status: 1, bio: ' '}}, ['认证审核中', '未设置身份简介'], '  设置'],
    ['a failed organisation identity', {user_identity: {...kHome, type: 1000000, status: 3, bio: null}}, ['认证失败', '未设置邻坊号简介'], '  设置'],
    ['an unverified identity of a muted account', {status: 1, user_identity: {...kHome, status: 0}}, ['未认证', '因违反社区管理规定，暂时处于禁言状态。'], '  修改'],
  ])('with %s', (_, user, texts, action) => {
    signedInAs(user)
    render(<PersonalInfo />)
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy()
    const shownAction = screen.queryByTestId('text-action-action')
    // The text query trims before matching, so the exact children are compared to check the
    // label's two leading spaces as well. An action missing where one is expected yields null and
    // fails.
    expect(shownAction === null ? null : screen.getByText(action ?? '').props.children).toBe(action)
  })

  it('opens the viewer with "更换头像" for a set avatar, and the picker at once without one', async () => {
    signedInAs({user_identity: kHome})
    const pick = jest.spyOn(Global, 'pickEditUploadFile').mockResolvedValue(undefined)
    const view = render(<PersonalInfo />)
    tapOn('personal-info-avatar-tap')
    const args = navigate.mock.calls[0][1]?.args as ViewerScreenArgs
    expect(navigate.mock.calls[0][0]).toBe('/viewer')
    expect(args).toMatchObject({initialIndex: 0, tagPrefix: '', showButton: true})
    expect(args.medias.map(media => media.url)).toEqual([kHome.avatar])
    expect(pick).not.toHaveBeenCalled()

    // The spies keep counting across both halves: after the second tap the picker has one call and
    // `navigate` still has only the one from the first tap.
    signedInAs({user_identity: {...kHome, avatar: null}})
    view.rerender(<PersonalInfo />)
    tapOn('personal-info-avatar-tap')
    await settle()
    expect(pick).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
  })
})

describe('changing the avatar', () => {
  // Outcomes are functions, so the rejected promise comes into being only when the picker is
  // called and not while the table is built, where nothing would handle it.
  it.each([
    ['a cancelled pick', () => Promise.resolve(undefined)],
    ['a failed upload', () => Promise.reject(new Error('上传失败'))],
  ])('%s closes the viewer and sends nothing', async (_, outcome) => {
    signedInAs({user_identity: kHome})
    jest.spyOn(Global, 'pickEditUploadFile').mockImplementation(outcome)
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The flag says whether a viewer has to be closed: true expects one `back` here, while the
    // next test passes false and expects none.
    await handlePickAvatar(true)
    expect(back).toHaveBeenCalledTimes(1)
    expect(client.requests).toEqual([])
    warn.mockRestore()
  })

  it('sends only the identity and its new avatar, then reloads the account', async () => {
    signedInAs({user_identity: kHome})
    jest.spyOn(Global, 'pickEditUploadFile').mockResolvedValue('/uploads/2026/12/new.png')
    // Answers are queued in request order: first the identity update, then the account reload.
    client.answer(kOk({...kHome, avatar: '/uploads/2026/12/new.png'}), kOk({user_identity: {...kHome, avatar: '/uploads/2026/12/new.png'}}))
    await handlePickAvatar(false)
    expect(back).not.toHaveBeenCalled()
    const [update] = identityUpdates()
    expect(update.path).toBe('/api/identity/21')
    // Fields that are not being changed travel as null, so they are dropped before comparing. What
    // remains must be exactly the id and the avatar; a stray name or bio would fail.
    const sent = Object.entries(update.body as Record<string, unknown>).filter(([, value]) => value !== null)
    expect(sent).toEqual([
      ['id', 21],
      ['avatar', '/uploads/2026/12/new.png'],
    ])
    expect(read(UserProvider).user.userIdentity?.avatar).toBe('/uploads/2026/12/new.png')
  })
})

describe('switching the current identity', () => {
  // The scripts are functions because `client` is assigned only in `beforeEach`, after this table
  // has been evaluated.
  it.each([
    ['accepted', () => client.answer(kOk({id: 2, user_identity: {...kHome, id: 22, name: '写字楼上班族'}})), '写字楼上班族'],
    ['refused', () => client.answer({code: 3, message: '身份不存在', data: null}), '湖滨居民'],
    ['thrown by a refused token refresh', () => client.refuseRefresh(ResponseEntity.of({code: 10001, message: '请先登录'})), '湖滨居民'],
  ])('%s: the loading toast closes and the card shows the identity the back end holds', async (_, script, name) => {
    signedInAs({user_identity: kHome})
    script()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Counts both ends of the toast: `showLoading` returns its own closer, so a toast left open
    // would give `{opened: 1, closed: 0}` and a double close `{opened: 1, closed: 2}`.
    const loading = {opened: 0, closed: 0}
    jest.spyOn(serviceFeedback, 'showLoading').mockImplementation(() => {
      loading.opened++
      return () => void loading.closed++
    })
    await switchIdentity(new SelectEntity({id: 22}))
    expect(loading).toEqual({opened: 1, closed: 1})
    expect(read(UserProvider).user.userIdentity?.name).toBe(name)
    warn.mockRestore()
  })
})

describe('the bio editor', () => {
  it('starts with the bio trimmed, sends one request for a double tap and closes after success', async () => {
    signedInAs({user_identity: kHome})
    // One answer for the update and one for the reload, which `save` awaits before it calls
    // `back`.
    client.answer(kOk(kHome), kOk({user_identity: kHome}))
    render(<EditBio bio={kHome.bio} />)
    expect(screen.getByTestId('edit-bio-field').props.value).toBe('湖边散步爱好者')
    fireEvent.changeText(screen.getByTestId('edit-bio-field'), '  新的简介  ')
    fireEvent.press(screen.getByTestId('edit-bio-submit'))
    // The second press comes while the first save is still waiting, so `isSending` turns it away;
    // otherwise two identity updates would be counted.
    fireEvent.press(screen.getByTestId('edit-bio-submit'))
    await settle()
    expect(identityUpdates()).toHaveLength(1)
    expect((identityUpdates()[0].body as {bio: string}).bio).toBe('新的简介')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays open with its text after a refusal, and ends its busy state after a throw', async () => {
    signedInAs({user_identity: kHome})
    // A single answer is enough, since a refused update skips the account reload.
    client.answer({code: 400, message: '简介太长', data: null})
    render(<EditBio bio="简介" />)
    fireEvent.press(screen.getByTestId('edit-bio-submit'))
    await settle()
    expect(client.toasts).toEqual(['简介太长'])
    expect(back).not.toHaveBeenCalled()

    // The same editor is pressed again, which works only because the refused attempt reset
    // `isSending` in its `finally`. This time the update throws: the error is logged, the busy
    // state ends and `back` stays uncalled.
    client.refuseRefresh(ResponseEntity.of({code: 10001, message: '请先登录'}))
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    fireEvent.press(screen.getByTestId('edit-bio-submit'))
    await settle()
    expect(screen.queryByTestId('edit-bio-submit-loading')).toBeNull()
    expect(back).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('says "身份不存在" and sends nothing without a current identity', async () => {
    // With no identity id, `save` returns before it sets the busy flag or builds a request.
    signedInAs({})
    render(<EditBio />)
    fireEvent.press(screen.getByTestId('edit-bio-submit'))
    await settle()
    expect(client.toasts).toEqual(['身份不存在'])
    expect(client.requests).toEqual([])
  })
})
