/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, screen, userEvent} from '@testing-library/react-native'

import {Circle} from '#/model/circle/circle'
import {IdentityTitle} from '#/model/identity/identity_title'
import {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {UserModel} from '#/model/user/user_model'
import {PlaceDetailScreenArgs} from '#/screen/place/place_detail_args'
import {PoiScreenArgs, PoiScreenResult} from '#/screen/poi/args'
import {loadIconFont} from '#/tessel/component/icon'
import {settle, stackNames} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import type {IdentityScene} from '#/testing/identity_fixtures'
import {AppRouter} from '#/util/app_router'
import {showCreateIdentity} from '#/util/identity'

import {showIdentityFormPanel} from '../identity_form'

// Runs the identity creation form inside a working app stack and checks both what the user sees
// and what reaches `UserModel.createIdentity`. `openForm` starts a scene, puts a spy in front of
// the router and opens the panel; the tests then press visible labels and wait with `settle`
// before looking for whatever the press brings up. The place search never opens a screen: the spy
// answers it from `search.picked`, which a test may change while the form is open. Creation is
// stubbed per test, so each one decides whether the back end accepts, refuses or throws.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

// Returning the combined promise makes Jest wait for both fonts before the first test renders an
// icon.
beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

// Without this the router spy would survive into the next test, where `openForm` would bind the
// old spy as if it were the real method.
afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * Type 0 goes with homes and type 2 with campuses, so the list below holds two titles of either
 * kind.
 */
const title = (id: number, name: string, type: number, description: string | null = null) =>
  IdentityTitle.fromJson({id, name, type, description})
/** The local back end's kind of list: the initial id 3 is a home title there. */
const kTitles = [title(1, '居民', 0), title(3, '租客', 0), title(6, '学生', 2, '在校学生'), title(7, '教师', 2)]
/**
 * `location` is one string with the longitude first. The test of the whole record expects it back
 * as the two numbers 120.123456 and 30.265432.
 */
const kSchool = POI.fromJson({id: 'B0FF', name: '浙江大学', cityname: '杭州市', adname: '西湖区', location: '120.123456,30.265432', type: '科教文化服务;学校', typecode: '141201'})

/** Opens the form through the app-wide opener; "/poi" answers `search.picked` and records its arguments. */
async function openForm(scene: Partial<IdentityScene>) {
  const world = await startIdentityScene(scene)
  const poiArgs: PoiScreenArgs[] = []
  const search: {picked: POI | undefined} = {picked: kSchool}
  // Taken before the spy is installed, so that the fall-through below reaches the real method.
  // Calling `AppRouter.navigateTo` from inside the spy would call the spy again without end.
  const navigate = AppRouter.navigateTo.bind(AppRouter)
  const navigateTo = jest.spyOn(AppRouter, 'navigateTo').mockImplementation(((path: string, options?: {args?: unknown}) => {
    // All paths but the search go through the real router, which is why the later stack checks see
    // real pages.
    if (path !== AppRouter.poi) return navigate(path, options as never)
    poiArgs.push(options?.args as PoiScreenArgs)
    // Read at the time of the call, not when the form opens: setting `search.picked` to undefined
    // mid-test turns the next search into a cancelled one.
    const {picked} = search
    return Promise.resolve(picked ? new PoiScreenResult({name: picked.name, poi: picked}) : undefined)
  }) as typeof AppRouter.navigateTo)
  act(() => showCreateIdentity())
  await settle(kSlideMs)
  return {...world, poiArgs, search, navigateTo, user: userEvent.setup()}
}

/**
 * A row is found by the value it shows now, so after a change the next call has to name the new
 * value. `getByText` throws unless exactly one element matches, hence the wait for the slide
 * before the entry is pressed.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, row: string, entry: string) {
  await user.press(screen.getByText(row))
  await settle(kSlideMs)
  await user.press(screen.getByText(entry))
  await settle(kSlideMs)
}

/**
 * The id is what counts: the form looks for the place of the new identity by it, as the circles
 * with `user_identity_id` 90 and 12 show below.
 */
const created = (id: number) => UserIdentity.fromJson({id, type: 2, name: '浙江大学学生'})

describe('IdentityForm', () => {
  it.each([
    ['the back end\'s titles: the campus type takes its first title, not the home title 3', kTitles, '学生', 6],
    ['only the built-in title: nothing to send', null, undefined, undefined],
  ])('%s', async (_, titles, shown, sentId) => {
    const {user} = await openForm({titles})
    // Null stands for a creation that brought no identity, so the test ends at the request and no
    // place is opened.
    const create = jest.spyOn(UserModel, 'createIdentity').mockResolvedValue(null)
    expect(screen.getByText('校园身份')).toBeTruthy()
    expect(screen.queryByText('租客')).toBeNull()
    if (shown) expect(screen.getByText(shown)).toBeTruthy()
    else expect(screen.getByText('身份名称')).toBeTruthy()

    // A place is chosen in both cases. A form without one sends nothing either, so the built-in
    // title would otherwise not be the proven reason.
    await user.press(screen.getByText('选择居住地/工作地/学校'))
    await settle()
    await user.press(screen.getByText('确定'))
    await settle()
    if (sentId === undefined) {
      expect(create).not.toHaveBeenCalled()
    } else {
      expect(create).toHaveBeenCalledTimes(1)
      expect(create.mock.calls[0][0]).toMatchObject({identityTitle: shown, identityTitleId: sentId, type: 2})
    }
  })

  it('shows the title\'s description, and a type change takes the new type\'s first title', async () => {
    const {user} = await openForm({titles: kTitles})
    expect(screen.getByText('在校学生')).toBeTruthy()
    await choose(user, '校园身份', '居住身份')
    expect(screen.getByText('居民')).toBeTruthy()
    // The title row now reads "居民", and pressing it opens the list of titles for the type just
    // chosen.
    await user.press(screen.getByText('居民'))
    await settle(kSlideMs)
    expect(screen.getByText('你在上述地点中的身份')).toBeTruthy()
    // The anchored pattern takes the entries alone and leaves out longer ids such as
    // `sheet-item-1-box`. Of the four titles only 1 and 3 have type 0, so 6 and 7 must be missing.
    expect(screen.getAllByTestId(/^sheet-item-\d+$/).map(item => item.props.testID)).toEqual(['sheet-item-1', 'sheet-item-3'])
  })

  it('searches 10 km around for a campus and 1 km for a home, and a cancelled search keeps the place', async () => {
    const {user, poiArgs, search} = await openForm({titles: kTitles})
    await user.press(screen.getByText('选择居住地/工作地/学校'))
    await settle()
    await choose(user, '校园身份', '居住身份')
    // The first search ran as a campus and picked the school. This one runs as a home and comes
    // back empty.
    search.picked = undefined
    // Once a place is set, its row shows the place's name instead of the prompt, so the second
    // search starts from that name.
    await user.press(screen.getByText('浙江大学'))
    await settle()
    expect(poiArgs.map(args => [args.type, args.nearCurrentLocation, args.radius])).toEqual([
      [2, true, 10000],
      [0, true, 1000],
    ])
    // The new name is the place followed by the title: "浙江大学" and "居民". It shows that the place
    // outlived both the type change and the cancelled search.
    expect(screen.getByText('创建身份: 浙江大学居民')).toBeTruthy()
    expect(screen.getByText('保存邻坊: 浙江大学')).toBeTruthy()
  })

  it('without a place says "请选择关联地点" and sends nothing', async () => {
    const {user} = await openForm({titles: kTitles})
    const create = jest.spyOn(UserModel, 'createIdentity')
    await user.press(screen.getByText('确定'))
    await settle()
    expect(screen.getByText('请选择关联地点')).toBeTruthy()
    expect(create).not.toHaveBeenCalled()
  })

  it('sends the whole record: the 18 fields, those it does not set as null', async () => {
    const {user} = await openForm({titles: kTitles})
    const create = jest.spyOn(UserModel, 'createIdentity').mockResolvedValue(null)
    await user.press(screen.getByText('选择居住地/工作地/学校'))
    await settle()
    await user.press(screen.getByText('确定'))
    await settle()
    // `toEqual` tells null from undefined, so a listed field that is missing or undefined fails
    // here. An extra key fails too, unless its value is undefined.
    expect(create.mock.calls[0][0].toJson()).toEqual({
      id: null,
      type: 2,
      name: null,
      identity_title: '学生',
      identity_title_id: 6,
      bio: null,
      avatar: null,
      user_id: null,
      poi_id: null,
      poi_name: '浙江大学',
      poi_geohash: null,
      longitude: 120.123456,
      latitude: 30.265432,
      is_org: null,
      status: null,
      is_delete: null,
      poi: expect.objectContaining({amap_poi_id: 'B0FF', name: '浙江大学', longitude: 120.123456, latitude: 30.265432}),
      org_identity_ext: null,
    })
    // A refusal keeps the form open with its entries.
    expect(screen.getByText('浙江大学')).toBeTruthy()
    expect(screen.getByTestId('identity-form-submit')).not.toBeDisabled()
  })

  it.each([
    ['the back end saved the place: it opens and the caller hears of the identity', [Circle.fromJson({id: 40, user_identity_id: 90, name: '浙大'})], true],
    ['no place of the new identity: the panel just closes', [Circle.fromJson({id: 41, user_identity_id: 12})], false],
  ])('%s', async (_, circles, isPlaceSaved) => {
    const world = await openForm({titles: kTitles})
    // `openForm` goes through the app-wide opener, which is called without a callback. The panel
    // is closed and opened again directly so that `onCreated` can be handed in, while the scene
    // and the router spy stay in place.
    act(() => AppRouter.back())
    await settle(kSlideMs)
    const onCreated = jest.fn()
    void showIdentityFormPanel({title: '创建身份', onCreated})
    await settle(kSlideMs)
    jest.spyOn(UserModel, 'createIdentity').mockResolvedValue(created(90))
    // Set only now, after the form has opened, as the place comes into being with the creation.
    // Circle 40 belongs to identity 90, the one just created; circle 41 belongs to 12 and must not
    // be taken for it.
    world.scene.circles = circles
    await world.user.press(screen.getByText('选择居住地/工作地/学校'))
    await settle()
    await world.user.press(screen.getByText('确定'))
    await settle(kSlideMs)
    expect(screen.getByText('创建成功')).toBeTruthy()
    expect(world.stubs.getIdentities).toHaveBeenCalledWith({onlyPersonalIdentity: true})
    if (isPlaceSaved) {
      expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({id: 90}))
      expect(stackNames()).toEqual(['/home', '/placeDetail'])
      // The spy has recorded the search as well, so the call is looked up by path and not by
      // position.
      const opened = world.navigateTo.mock.calls.find(([path]) => path === AppRouter.placeDetail)
      // `toBe` asks for the very object from the scene, not a copy with equal fields.
      expect((opened?.[1]?.args as PlaceDetailScreenArgs).circle).toBe(circles[0])
    } else {
      // The identity was created and the success message shown, yet the callback stays silent: it
      // is tied to finding the place.
      expect(onCreated).not.toHaveBeenCalled()
      expect(stackNames()).toEqual(['/home'])
    }
  })

  it('ends its busy state when the creation throws, and can send again', async () => {
    const {user} = await openForm({titles: kTitles})
    // The first call rejects and later ones resolve to null, so the second press tests the retry
    // and not the same error again.
    const create = jest.spyOn(UserModel, 'createIdentity').mockRejectedValueOnce(new Error('refresh refused')).mockResolvedValue(null)
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    await user.press(screen.getByText('选择居住地/工作地/学校'))
    await settle()
    await user.press(screen.getByText('确定'))
    await settle()
    // The indicator must be gone before the second press; a form still busy would leave `create`
    // at one call.
    expect(screen.queryByTestId('identity-form-submit-loading')).toBeNull()
    await user.press(screen.getByText('确定'))
    await settle()
    expect(create).toHaveBeenCalledTimes(2)
  })
})
