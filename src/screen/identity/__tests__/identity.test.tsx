/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, screen, userEvent} from '@testing-library/react-native'
import {State} from 'react-native-gesture-handler'
import {fireGestureHandler, getByGestureTestId} from 'react-native-gesture-handler/jest-utils'

import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {UserModel} from '#/model/user/user_model'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import type {IdentityVerifyScreenArgs} from '#/screen/identity/identity_verify_args'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {startIdentityScene} from '#/testing/identity_fixtures'
import {AppRouter} from '#/util/app_router'

// Jest moves this call above the imports, so the screen and everything it loads get the
// permissions double. The factory has to require the double itself, because no imported binding
// exists yet when it runs.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

// Jest waits for the returned promise, so both icon fonts are in place before the first screen
// renders.
beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  // Puts back the spied navigateTo and delUserIdentity. A spy left behind would be bound as the
  // "real" navigateTo by the next openList, and its canned answers would leak into that test.
  jest.restoreAllMocks()
})

/**
 * The name is derived from the id, so id 7 is shown as "身份7"; the tests find rows by that text.
 */
const identity = (id: number, status: number) => UserIdentity.fromJson({id, type: 0, name: `身份${id}`, status})
/**
 * The two differ in status, so one list shows both labels: 1 reads "审核中" and 2 reads "已认证".
 */
const kHome = identity(7, 1)
const kCampus = identity(8, 2)
/**
 * The current identity goes in both as an id and as a nested object. The screen takes the id of
 * the nested one to decide which row carries "默认".
 */
const account = (current: UserIdentity, isVerified = false) =>
  User.fromJson({id: 5, is_verified: isVerified, user_identity_id: current.id, user_identity: current.toJson()})

/** Opens "/identity"; "/realVerify" closes at once with `realVerifyResult`. */
async function openList(isVerified: boolean, realVerifyResult?: unknown) {
  const world = await startIdentityScene({perIdentities: [kCampus, kHome], user: account(kCampus, isVerified)})
  // Bound before the spy goes in. Calling AppRouter.navigateTo from inside the mock would call the
  // mock again without end.
  const navigate = AppRouter.navigateTo.bind(AppRouter)
  const navigateTo = jest.spyOn(AppRouter, 'navigateTo').mockImplementation(((path: string, options?: object) => {
    // Real-name verification never opens here; its result is handed back at once. Other paths go
    // on to the real router, so the verification screen really opens.
    if (path === AppRouter.realVerify) return Promise.resolve(realVerifyResult)
    return navigate(path, options as never)
  }) as typeof AppRouter.navigateTo)
  // Opens through the saved original, so this navigation is not among the calls the spy records
  // and the tests see only what the screen itself navigates to.
  void opened(() => navigate(AppRouter.identity))
  await screen.findByText('我的身份', {}, {timeout: 4000})
  await settle(300)
  return {...world, navigateTo, user: userEvent.setup()}
}

/** Swipes the row of identity `id` open and taps its "删除". */
async function swipeAndDelete(id: number) {
  // Plays a drag to the left by 100 that ends with no velocity, so the row opens because of the
  // distance alone and not because of a fling.
  act(() => {
    fireGestureHandler(getByGestureTestId(`identity-row-${id}-pan`), [
      {state: State.BEGAN, translationX: 0},
      {state: State.ACTIVE, translationX: -50},
      {state: State.ACTIVE, translationX: -100},
      {state: State.END, translationX: -100, velocityX: 0},
    ])
  })
  await settle()
  // Action 0 is the row's single action, "删除". The screen derives the test ids from the identity's
  // id, so the tap can't land on another row.
  await userEvent.setup().press(screen.getByTestId(`identity-row-${id}-action-0`))
}

/**
 * Collects the identity from each recorded navigation to the verification screen, in call order.
 * An empty array means that it was never opened.
 */
const opensVerification = (navigateTo: jest.SpiedFunction<typeof AppRouter.navigateTo>) =>
  navigateTo.mock.calls.filter(([path]) => path === AppRouter.identityVerify).map(([, options]) => (options?.args as IdentityVerifyScreenArgs).identity)

describe('IdentityScreen', () => {
  it('lists the identities with their state, "默认" on the current one', async () => {
    await openList(true)
    expect(screen.getByText('我的身份')).toBeTruthy()
    expect(screen.getByText('已认证')).toBeTruthy()
    expect(screen.getByText('审核中')).toBeTruthy()
    // Two rows are listed, yet exactly one label may appear, and the next check ties it to row 8,
    // the account's current identity.
    expect(screen.getAllByText('默认')).toHaveLength(1)
    expect(screen.getByTestId('identity-row-8')).toContainElement(screen.getByText('默认'))
  })

  // Columns after the title: whether the account is verified, what real-name verification returns,
  // whether it is asked for, and which identities reach the verification screen. The string 'true'
  // stops like undefined does, because the screen compares with the boolean true.
  it.each([
    ['a verified account goes straight on', true, undefined, false, [kHome]],
    ['real-name verification passed: it goes on', false, true, true, [kHome]],
    ['real-name verification left: it stops', false, undefined, true, []],
    ['anything but true stops', false, 'true', true, []],
  ])('tapping a row: %s', async (_, isVerified, result, isAsked, verified) => {
    const {navigateTo, user} = await openList(isVerified, result)
    await user.press(screen.getByText('身份7'))
    await settle()
    expect(screen.queryByText('请先进行实名认证') !== null).toBe(isAsked)
    expect(navigateTo.mock.calls.some(([path]) => path === AppRouter.realVerify)).toBe(isAsked)
    // Ids are compared rather than objects, so the check doesn't depend on the row holding the
    // same instance as kHome.
    expect(opensVerification(navigateTo).map(shown => (shown as UserIdentity).id)).toEqual(verified.map(one => one.id))
  })

  it('deletes the current identity without asking, and the account follows the back end\'s new current one', async () => {
    const {scene} = await openList(true)
    // Assigned only once the mocked deletion is called, which keeps the request pending until the
    // test decides. The "!" tells the compiler that this happens before finish is used.
    let finish!: (done: boolean) => void
    const del = jest.spyOn(UserModel, 'delUserIdentity').mockImplementation(() => new Promise(resolve => (finish = resolve)))
    // Changed after the list has opened with both identities, so the new state can only reach the
    // screen through the reload that follows a successful deletion.
    scene.perIdentities = [kHome]
    scene.user = account(kHome, true)
    await swipeAndDelete(8)
    // The first deletion is still pending, so this tap meets id 8 in the screen's set of running
    // deletions and sends nothing.
    await swipeAndDelete(8)
    expect(del).toHaveBeenCalledTimes(1)
    expect(del).toHaveBeenCalledWith(8)
    // Resolving inside act lets the message, the reloads and the renders they cause run before the
    // checks.
    await act(async () => finish(true))
    await settle()
    expect(screen.getByText('已删除')).toBeTruthy()
    expect(screen.queryByText('身份8')).toBeNull()
    expect(read(UserProvider).user.userIdentity?.id).toBe(7)
    expect(screen.getByTestId('identity-row-7')).toContainElement(screen.getByText('默认'))
  })

  it('keeps the list when the deletion is refused', async () => {
    const {stubs} = await openList(true)
    jest.spyOn(UserModel, 'delUserIdentity').mockResolvedValue(false)
    // Opening the screen has already loaded the list, so the count is taken here and compared
    // later instead of expecting zero. A refused deletion must not add a load.
    const loads = stubs.getIdentities.mock.calls.length
    await swipeAndDelete(7)
    await settle()
    expect(screen.getByText('身份7')).toBeTruthy()
    expect(stubs.getIdentities.mock.calls.length).toBe(loads)
  })

  it('with no identities shows only the bar, which opens the creation panel', async () => {
    // Started without the two seeded identities, which is why openList is not used here.
    await startIdentityScene()
    void opened(() => AppRouter.navigateTo(AppRouter.identity))
    await screen.findByText('我的身份', {}, {timeout: 4000})
    await settle(300)
    expect(screen.queryByTestId(/^identity-row-/)).toBeNull()
    await userEvent.setup().press(screen.getByText(' 创建身份'))
    await settle(300)
    // The panel lies on top of the list as a pushed sheet; the list stays in the stack below it.
    expect(stackNames()).toEqual(['/home', '/identity', 'pushed/sheet'])
    expect(screen.getByTestId('identity-form')).toBeTruthy()
  })
})
