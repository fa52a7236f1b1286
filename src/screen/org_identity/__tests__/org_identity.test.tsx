/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, screen} from '@testing-library/react-native'
import type {ReactElement} from 'react'

import {toastLayer} from '#/component/toast'
import {OrgIdentityExt} from '#/model/identity/org_identity_ext'
import {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {UserModel} from '#/model/user/user_model'
import {PoiScreenArgs, PoiScreenResult} from '#/screen/poi/args'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {startIdentityScene} from '#/testing/identity_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

// Jest lifts this call above the imports, so the modules loaded there already get the double. A
// factory may not use variables from outside itself, hence the require inside.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

let toastSpy: jest.SpiedFunction<typeof toastLayer.showText>
// The spy has no replacement, so toasts are really shown while their arguments are recorded. A new
// spy for each test starts with an empty record.
beforeEach(() => {
  toastSpy = jest.spyOn(toastLayer, 'showText')
})

afterEach(() => {
  // Also undoes the spies the tests set themselves, even when a test fails before reaching its own
  // mockRestore.
  jest.restoreAllMocks()
})

/** The texts toasted in this test, oldest first. */
const toasts = () => toastSpy.mock.calls.map(([{child}]) => (child as ReactElement<{text: string}>).props.text)

/** Longer than a dialog's 300 ms and a page's slide. */
const kSettleMs = 400
/**
 * The cards print this as the name, then city, district and address run together: "陈记面馆  ·
 * 杭州市上城区南山路1号".
 */
const kShopPoi = {name: '陈记面馆', cityname: '杭州市', adname: '上城区', address: '南山路1号', longitude: 120.15, latitude: 30.25}

/** An organisation identity; `review` is its extension (none when null). */
function org(id: number, review: {status?: number; reason?: string} | null, over: Record<string, unknown> = {}) {
  // The extension's id is kept apart from the identity's: identity 7 gets extension 107. A test
  // can thus tell which of the two a request carried.
  const ext = review === null ? undefined : {id: id + 100, name_review_status: review.status, reject_reason: review.reason}
  // The overrides come last and win over the defaults, so a test can replace the name or even set
  // it to null.
  return UserIdentity.fromJson({id, type: 1000000, name: `陈记面馆${id}号店`, poi: kShopPoi, org_identity_ext: ext, ...over})
}

/**
 * Sets up the scene before navigating, so the page's first load already finds the given
 * identities. The navigation is not awaited; settling outlasts the slide instead.
 */
async function openPage(path: string, orgIdentities: UserIdentity[] = []) {
  const world = await startIdentityScene({orgIdentities})
  void opened(() => AppRouter.navigateTo(path))
  await settle(kSettleMs)
  return world
}

const cardOf = (id: number) => `org-identity-${id}`

describe('the list of organisation identities', () => {
  it('shows the skeleton until the first load ends, also when the load throws', async () => {
    const world = await startIdentityScene()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    let fail!: (error: Error) => void
    // Keeps the load pending until the test rejects it. The executor runs only when the page asks
    // for the list, so fail is unset until the page has opened and started loading.
    world.stubs.getIdentities.mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    void opened(() => AppRouter.navigateTo(AppRouter.orgIdentity))
    await settle(kSettleMs)
    expect(screen.getByTestId('skeleton')).toBeTruthy()
    // The skeleton must go away on a failure too; the page then falls back to the same empty state
    // a user without organisation identities sees.
    fail(new Error('refresh refused'))
    await settle()
    expect(screen.queryByTestId('skeleton')).toBeNull()
    expect(screen.getByText('没有邻坊号')).toBeTruthy()
    expect(screen.getByText('立即申请')).toBeTruthy()
    expect(screen.getByText('什么是邻坊号')).toBeTruthy()
    warn.mockRestore()
  })

  // Each row holds the case's name, the identity, the line its card must show, and the toast a tap
  // must bring, with null for no toast. Only the first column goes into the test's title.
  it.each<[string, UserIdentity, string, string | null]>([
    ['no extension: unusable and inert', org(1, null), '不可用', null],
    ['status -1: unusable and inert', org(1, {status: -1}), '不可用', null],
    ['in review', org(1, {status: 0}), '名称审核中', '名称审核中, 请等待'],
    ['approved with a bio', org(1, {status: 1}, {bio: '手工面，每天现做'}), '手工面，每天现做', '邻坊号名称审核已通过'],
    ['approved without a bio', org(1, {status: 1}), '邻坊号无简介', '邻坊号名称审核已通过'],
    ['rejected with a reason', org(1, {status: 2, reason: '名称重复'}), '名称审核未通过，请修改(名称重复)', null],
    ['rejected without a reason', org(1, {status: 2}), '名称审核未通过，请修改', null],
  ])('a card %s', async (_, identity, line, toast) => {
    await openPage(AppRouter.orgIdentity, [identity])
    expect(screen.getByText(line)).toBeTruthy()
    expect(screen.getByText('陈记面馆  · 杭州市上城区南山路1号')).toBeTruthy()
    // An approved card shows no state line at all.
    if (identity.orgIdentityExt?.nameReviewStatus === 1) expect(screen.queryByText('名称审核通过')).toBeNull()
    tapOn(cardOf(1))
    await settle(kSettleMs)
    // Compares the full list, so a second, unexpected toast fails the test as well.
    expect(toasts()).toEqual(toast === null ? [] : [toast])
    // A tap opens the rename dialog for status 2 and for no other row of the table; an identity
    // without an extension yields false here.
    const isRejected = identity.orgIdentityExt?.nameReviewStatus === 2
    expect(screen.queryByText('修改名称') !== null).toBe(isRejected)
  })

  it('names a card without a name "未命名"', async () => {
    await openPage(AppRouter.orgIdentity, [org(1, {status: 0}, {name: null})])
    expect(screen.getByText('未命名')).toBeTruthy()
  })
})

describe('renaming a rejected organisation identity', () => {
  // The name has 7 units, well within the limits of 5 and 20, so submitting it unchanged can only
  // be refused for being unchanged.
  const kRejected = org(7, {status: 2, reason: '名称重复'}, {name: '陈记面馆二号店'})

  // Goes through the card, as a user would, and checks that the field starts with the present
  // name; the "未更改" cases rely on that.
  async function openRename() {
    const world = await openPage(AppRouter.orgIdentity, [kRejected])
    tapOn(cardOf(7))
    await settle(kSettleMs)
    expect(screen.getByTestId('org-identity-rename-input')).toHaveProp('value', '陈记面馆二号店')
    return world
  }

  // Without an argument it presses the button and leaves the field as it is, which serves for a
  // repeated tap and for an untouched name.
  async function submit(name?: string) {
    if (name !== undefined) fireEvent.changeText(screen.getByTestId('org-identity-rename-input'), name)
    tapOn('dialog-positive')
    await settle()
  }

  // The lengths sit on both sides of each limit: 4 and 5, 20 and 21. The three noodle bowls make 6
  // units and pass, though a count by characters would give 3 and refuse them.
  it.each<[string, string, string | null]>([
    ['4 units', '陈记面馆', '名称限制5-20个字'],
    ['21 units', '陈'.repeat(21), '名称限制5-20个字'],
    ['an unchanged name', '陈记面馆二号店', '未更改'],
    ['5 units', '陈记面馆西', null],
    ['20 units', '陈'.repeat(20), null],
    // Counted in UTF-16 units: each of these takes two.
    ['3 characters of 6 units', '🍜🍜🍜', null],
  ])('%s', async (_, name, refusal) => {
    await openRename()
    // Any extension stands for an accepted rename; null is the refusal, tested further down.
    const rename = jest.spyOn(UserModel, 'updateOrgIdentityName').mockResolvedValue(OrgIdentityExt.fromJson({id: 107}))
    await submit(name)
    if (refusal === null) {
      // One call only, with 107, the extension's id, and not the identity's 7.
      expect(rename.mock.calls).toEqual([[107, name]])
      await settle(kSettleMs)
      expect(toasts()).toEqual(['已提交审核'])
      // The dialog is gone from the stack while the list page remains, so exactly one entry was
      // closed.
      expect(stackNames()).toEqual(['/home', AppRouter.orgIdentity])
    } else {
      expect(rename).not.toHaveBeenCalled()
      expect(toasts()).toEqual([refusal])
    }
  })

  it('ignores taps while the rename runs, and closes only the dialog once it is accepted', async () => {
    const world = await openRename()
    let answer!: (ext: OrgIdentityExt | null) => void
    // The request stays open until answer is called, which gives the second tap a moment to arrive
    // while the first is still running.
    const rename = jest.spyOn(UserModel, 'updateOrgIdentityName').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    await submit('陈记面馆西湖店')
    await submit()
    expect(rename).toHaveBeenCalledTimes(1)
    // Changed before the answer is given, because the list reloads after the acceptance and must
    // find the new state by then.
    world.scene.orgIdentities = [org(7, {status: 0}, {name: '陈记面馆西湖店'})]
    answer(OrgIdentityExt.fromJson({id: 107}))
    await settle(kSettleMs)
    expect(stackNames()).toEqual(['/home', AppRouter.orgIdentity])
    // The review state and the new name come from the changed scene, so seeing them proves that
    // the list was loaded again.
    expect(screen.getByText('名称审核中')).toBeTruthy()
    expect(screen.getByText('陈记面馆西湖店')).toBeTruthy()
  })

  it('keeps the dialog open after a refused rename, and starts the next dialog from the name', async () => {
    await openRename()
    // Null is a rename the back end did not accept.
    jest.spyOn(UserModel, 'updateOrgIdentityName').mockResolvedValue(null)
    await submit('陈记面馆西湖店')
    expect(screen.getByText('修改名称')).toBeTruthy()
    AppRouter.back()
    await settle(kSettleMs)
    tapOn(cardOf(7))
    await settle(kSettleMs)
    // The refused text is not carried over: the new dialog starts from the identity's name again.
    expect(screen.getByTestId('org-identity-rename-input')).toHaveProp('value', '陈记面馆二号店')
    await submit()
    // The only toast of the whole test, so the refused rename added none through this layer.
    expect(toasts()).toEqual(['未更改'])
  })
})

describe('applying for an organisation identity', () => {
  // The location string holds longitude first: "120.163,30.258" becomes longitude 120.163 and
  // latitude 30.258 in the expected request below.
  const kPlace = POI.fromJson({id: 'B001', name: '湖滨银泰in77', pname: '浙江省', cityname: '杭州市', adname: '上城区', address: '延安路258号', location: '120.163,30.258'})
  const kAvatar = '/uploads/2026/12/shop.png'

  // Opens the form with its three outside steps answered at once: the place search returns kPlace,
  // the picker returns kAvatar and the creation succeeds. The doubles are returned so that a test
  // can change their answers or inspect their calls.
  async function openForm() {
    const world = await startIdentityScene()
    // Bound before the spy is set, so it still leads to the real navigation. Calling
    // AppRouter.navigateTo inside the replacement would call the replacement again without end.
    const navigate = AppRouter.navigateTo.bind(AppRouter)
    const navigateTo = jest.spyOn(AppRouter, 'navigateTo').mockImplementation(((path: string, options?: object) => {
      // The place page never opens; the form gets its result as if the user had chosen the place
      // there.
      if (path === AppRouter.poi) return Promise.resolve(new PoiScreenResult({name: kPlace.name, poi: kPlace}))
      return navigate(path, options as never)
    }) as typeof AppRouter.navigateTo)
    const pick = jest.spyOn(Global, 'pickEditUploadFile').mockResolvedValue(kAvatar)
    const create = jest.spyOn(UserModel, 'createIdentity').mockResolvedValue(org(9, {status: 0}))
    // Uses the real function directly, so opening the form does not appear among the spy's calls.
    void opened(() => navigate(AppRouter.orgIdentityCreation))
    await settle(kSettleMs)
    return {...world, navigateTo, pick, create}
  }

  // Looked up again on each use, since rows change as the form renders. The order matters: index 0
  // is the name and index 1 the intro.
  const rows = () => screen.getAllByTestId('list-item-input')
  const typeName = (text: string) => fireEvent.changeText(rows()[0], text)
  const typeIntro = (text: string) => fireEvent.changeText(rows()[1], text)
  // Sends the touch as a grant and a release at the same point, so it reads as a tap without
  // movement. The short wait lets the mocked answers arrive and the form render them.
  const tapRow = async (label: string) => {
    fireEvent(screen.getByText(label), 'responderGrant', {nativeEvent: {pageX: 1, pageY: 1}})
    fireEvent(screen.getByText(label), 'responderRelease', {nativeEvent: {pageX: 1, pageY: 1}})
    await settle(50)
  }
  const submit = async () => {
    fireEvent.press(screen.getByTestId('org-identity-form-submit'))
    await settle(50)
  }

  // No place, no avatar, a name of 2 units and an intro of 1: the missing place is reported first,
  // and the checks stop there without adding further toasts.
  it('with every entry wrong shows only "请选择关联位置"', async () => {
    const {create} = await openForm()
    typeName('陈记')
    typeIntro('面')
    await submit()
    expect(toasts()).toEqual(['请选择关联位置'])
    expect(create).not.toHaveBeenCalled()
  })

  it('searches the place near the device 10 km around, whatever the type, and shows and sends its name over a typed one', async () => {
    const {navigateTo, create} = await openForm()
    // Typed before the place is chosen, so the test can show that the place's name replaces it.
    typeName('随手写的名字')
    await tapRow('位置')
    // Searches by path instead of taking the first call, so other navigations would not disturb
    // it.
    const [, options] = navigateTo.mock.calls.find(([path]) => path === AppRouter.poi)!
    expect(options?.args).toEqual(new PoiScreenArgs({nearCurrentLocation: true, radius: 10000}))
    expect(rows()[0]).toHaveProp('value', '湖滨银泰in77')
    expect(screen.getByTestId('org-identity-form-place')).toBeTruthy()
    typeIntro('湖滨商圈的购物中心')
    await tapRow('头像')
    await submit()
    expect(create).toHaveBeenCalledTimes(1)
    // Starts from the JSON of a blank identity and overrides the expected fields, so any other
    // field the form fills by mistake fails the comparison. The place is compared only in the
    // fields named here.
    expect(create.mock.calls[0][0].toJson()).toEqual({
      ...new UserIdentity().toJson(),
      type: 1000000,
      name: '湖滨银泰in77',
      identity_title: '邻坊号',
      identity_title_id: 0,
      bio: '湖滨商圈的购物中心',
      avatar: kAvatar,
      poi_name: '湖滨银泰in77',
      longitude: 120.163,
      latitude: 30.258,
      poi: expect.objectContaining({amap_poi_id: 'B001', name: '湖滨银泰in77', longitude: 120.163, latitude: 30.258, address: '延安路258号'}),
    })
  })

  // The limits are tested from both sides: 5 and 31 units are refused, 6 and 30 are sent.
  it.each<[string, string, string | null]>([
    ['an intro of 5 units is refused', '五个字简介', '简介限制6-30个字'],
    ['an intro of 31 units is refused', '介'.repeat(31), '简介限制6-30个字'],
    ['an intro of 6 units is sent', '六个字的简介', null],
    ['an intro of 30 units is sent', '介'.repeat(30), null],
  ])('%s', async (_, intro, refusal) => {
    const {create} = await openForm()
    // Place and avatar are filled in first, which leaves the intro as the only entry that can be
    // refused. The name comes with the place and has 8 units.
    await tapRow('位置')
    await tapRow('头像')
    typeIntro(intro)
    await submit()
    expect(toasts()).toEqual(refusal === null ? [] : [refusal])
    expect(create).toHaveBeenCalledTimes(refusal === null ? 1 : 0)
  })

  it('leaves the avatar row as it was when the pick is cancelled, and then asks for an avatar', async () => {
    const {pick, create} = await openForm()
    // Replaces the answer set in openForm; undefined is what a cancelled pick gives.
    pick.mockResolvedValue(undefined)
    await tapRow('头像')
    expect(pick).toHaveBeenCalledTimes(1)
    expect(screen.getByText('上传头像')).toBeTruthy()
    // With the place and a valid intro present, the avatar is the only thing missing, so its
    // message is the one to expect.
    await tapRow('位置')
    typeIntro('湖滨商圈的购物中心')
    await submit()
    expect(toasts()).toEqual(['请上传头像'])
    expect(create).not.toHaveBeenCalled()
  })

  it('closes once the list has reloaded; a refused or thrown create keeps the entries and the button usable', async () => {
    const {create, stubs} = await openForm()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tapRow('位置')
    await tapRow('头像')
    typeIntro('湖滨商圈的购物中心')
    // The two single answers are used up in order, first a refusal and then an error. The third
    // submit falls back to the success set in openForm.
    create.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('refresh refused'))
    await submit()
    await submit()
    // Checked after both failures: the form is still on top and keeps the name taken from the
    // place.
    expect(stackNames().at(-1)).toBe(AppRouter.orgIdentityCreation)
    expect(rows()[0]).toHaveProp('value', '湖滨银泰in77')
    let reloaded!: (list: UserIdentity[]) => void
    // Set only now, so that it holds back the reload which follows the successful creation.
    stubs.getIdentities.mockImplementation(() => new Promise(resolve => (reloaded = resolve)))
    await submit()
    expect(create).toHaveBeenCalledTimes(3)
    // The creation has succeeded, yet the form is still open, because it waits for the reload that
    // the test has not released.
    expect(stackNames().at(-1)).toBe(AppRouter.orgIdentityCreation)
    reloaded([org(9, {status: 0})])
    await settle(kSettleMs)
    // The form was opened straight from the home page, so closing it leaves that page alone on the
    // stack.
    expect(stackNames()).toEqual(['/home'])
    // Neither the refusal, the error nor the success raises a toast through this layer.
    expect(toasts()).toEqual([])
    warn.mockRestore()
  })
})
