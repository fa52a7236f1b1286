/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'

import type {AssetEntity} from '#/component/picker'
import {showLoading, showMessage} from '#/component/toast'
import {Circle} from '#/model/circle/circle'
import {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {POI} from '#/model/poi/poi'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {PoiScreenResult} from '#/screen/poi/args'
import {loadIconFont} from '#/tessel/component/icon'
import {AppRouter} from '#/util/app_router'
import {convertPoi} from '#/util/convert'
import {CoordinateLocation} from '#/util/entity'
import {Global} from '#/util/global'
import {actUnder, identityJson, kHere, kNow, north, startHolders} from '#/testing/feed_card_fixtures'
import {LateAnswer, ScriptedClient} from '#/testing/scripted_client'

import {PublishPanel} from '../publish_panel'
import {TabCreation} from '../tab_creation'
import type {TabCreationProps} from '../tab_creation'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/component/toast', () => ({
  ...jest.requireActual<object>('#/component/toast'),
  showMessage: jest.fn(),
  showLoading: jest.fn(() => () => undefined),
  shownMessageCount: () => 0,
}))
// The identity sheet is its own screen's business; a tap on the row hands over the identity it holds.
jest.mock('#/screen/mine/identity_select', () => {
  const {Pressable} = require('react-native')
  return {
    IdentitySelect: ({children, onSelect}: {children: unknown; onSelect: (entry: unknown) => void}) => (
      <Pressable testID="picker-row" onPress={() => onSelect({value: mockPicked.current})}>
        {children}
      </Pressable>
    ),
  }
})
// The grid is tested on its own; here a tap hands the form the media a test has set.
jest.mock('../grid_pic', () => {
  const {Pressable} = require('react-native')
  return {
    ...jest.requireActual<object>('../grid_pic'),
    GridPic: ({onChange}: {onChange: (assets: unknown[]) => void}) => <Pressable testID="grid-stub" onPress={() => onChange(mockMedia.current)} />,
  }
})
jest.mock('#/util/use_is_on_top', () => ({useIsOnTop: () => mockOnTop}))
const mockPicked: {current: UserIdentity | undefined} = {current: undefined}
const mockMedia: {current: AssetEntity[]} = {current: []}
const mockOnTop = {current: true}

const asset = (id: string, type: AssetEntity['type'] = 'image'): AssetEntity => ({
  id,
  type,
  durationSec: 0,
  title: `${id}.png`,
  originFile: async () => `/gallery/${id}`,
  originBytes: async () => undefined,
  thumbnail: async () => undefined,
  mediaUrl: async () => undefined,
})

/** 3 km north of the device: out of range there, in range at a place beside it. */
const kFar = UserIdentity.fromJson(identityJson({id: 9, name: '远方小屋', longitude: north(3000)[0], latitude: north(3000)[1]}))
const kHome = UserIdentity.fromJson(identityJson({id: 7, name: '林家小院'}))
const kNowhere = UserIdentity.fromJson(identityJson({id: 10, name: '无址小屋', longitude: undefined, latitude: undefined}))
const kFarPlacePoi = {id: 61, name: '远方', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山街', longitude: north(3100)[0], latitude: north(3100)[1]}
const kFarPlace = Circle.fromJson({id: 4, name: '远方书院', poi_id: 61, user_identity_id: 9, longitude: kFarPlacePoi.longitude, latitude: kFarPlacePoi.latitude, poi: kFarPlacePoi})
const kPositionPoi = {id: 31, name: '湖滨银泰', pname: '浙江省', cityname: '杭州市', adname: '上城区', address: '延安路'}
const kMarked = POI.fromJson({id: 'B0001', name: '西湖文化广场', location: '120.1,30.2', pname: '浙江省', cityname: '杭州市', adname: '拱墅区', address: '中山北路'})

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  jest.useFakeTimers({now: kNow})
  const holders = await startHolders({myId: 5, userPosition: {poi: kPositionPoi}})
  // The holders' own first loads are not asked for here; the form's requests get a client of their own.
  holders.uninstall()
  client = ScriptedClient.install()
  actUnder(identityJson({id: 7, name: '林家小院'}), {others: [kFar.toJson(), kNowhere.toJson()] as Record<string, unknown>[]})
  jest.mocked(showMessage).mockClear()
  jest.mocked(showLoading).mockClear()
  mockPicked.current = undefined
  mockMedia.current = []
  mockOnTop.current = true
  jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
})
afterEach(() => {
  client?.uninstall()
  jest.restoreAllMocks()
  jest.useRealTimers()
})

const user = () => userEvent.setup({advanceTimers: jest.advanceTimersByTime})
const press = (testId: string) => user().press(screen.getByTestId(testId))
const type = (text: string) => fireEvent.changeText(screen.getByTestId('tab-creation-text'), text)
const feedPosts = () => client!.requests.filter(request => request.method === 'POST' && request.path === '/api/feed')
const published = {code: 0, message: 'ok', data: {id: 5001}}

async function fillIn({text = '', media = [] as AssetEntity[], picked}: {text?: string; media?: AssetEntity[]; picked?: UserIdentity}) {
  type(text)
  if (media.length > 0) {
    mockMedia.current = media
    await press('grid-stub')
  }
  if (picked) {
    mockPicked.current = picked
    await press('picker-row')
  }
}

/** Every key of a post as its writer sends it, with `fields` filled. */
const feedJson = (fields: Record<string, unknown>) => JSON.parse(JSON.stringify({...Feed.of({}).toJson(), ...fields}))

describe('TabCreation.handlePublish', () => {
  it.each<[string, () => void, TabCreationProps, {text?: string; media?: AssetEntity[]; picked?: UserIdentity}, string]>([
    ['an empty form', () => undefined, {}, {}, '发布内容不能为空'],
    ['blanks only, before the missing identity', () => (read(UserProvider).user = User.fromJson({id: 5})), {}, {text: ' \n  '}, '发布内容不能为空'],
    ['no identity', () => (read(UserProvider).user = User.fromJson({id: 5})), {}, {text: '你好'}, '身份不能为空'],
    ['an identity 3 km from the device', () => undefined, {}, {text: '你好', picked: kFar}, '远方小屋 超出可用范围，请重新选择'],
    ['an identity near the device at a place 3 km away', () => undefined, {circle: kFarPlace}, {text: '你好', picked: kHome}, '林家小院 超出可用范围，请重新选择'],
    ['an identity without a location', () => undefined, {}, {text: '你好', picked: kNowhere}, '无址小屋 超出可用范围，请重新选择'],
    ['an identity out of range, before two videos', () => undefined, {}, {media: [asset('v1', 'video'), asset('v2', 'video')], picked: kFar}, '远方小屋 超出可用范围，请重新选择'],
    ['two videos', () => undefined, {}, {media: [asset('v1', 'video'), asset('v2', 'video')]}, '只能上传单个视频'],
    ['a video among pictures', () => undefined, {}, {media: [asset('p1'), asset('v1', 'video')]}, '只能上传单个视频'],
  ])('refuses %s, sending nothing', async (_, arrange, props, input, message) => {
    arrange()
    const upload = jest.spyOn(Global, 'uploadAssetEntities')
    render(<TabCreation {...props} />)
    await fillIn(input)
    await press('tab-creation-submit')
    expect(jest.mocked(showMessage).mock.calls).toEqual([[message]])
    expect(upload).not.toHaveBeenCalled()
    expect(client!.requests).toEqual([])
    expect(screen.getByTestId('tab-creation-text').props.value).toBe(input.text ?? '')
  })

  it('sends a post at a place from the place, measured there, with the device as where it was sent from', async () => {
    // The device's map coordinates cannot be read: 0.0 and 0.0 stand in for them.
    read(PositionProvider).coordinateLocation = new CoordinateLocation()
    jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(new PoiScreenResult({name: kMarked.name, poi: kMarked}))
    jest.spyOn(Global, 'uploadAssetEntities').mockResolvedValue(['/uploads/a.png', '/uploads/b.png'])
    client!.answer(published)
    const onSuccess = jest.fn()
    render(<TabCreation circle={kFarPlace} onSuccess={onSuccess} />)
    expect(screen.getByPlaceholderText('与 远方书院 附近的人分享...')).toBeTruthy()
    expect(screen.getByText('发布给远方书院附近的人')).toBeTruthy()
    await user().press(screen.getByText('标记所在位置'))
    await fillIn({text: '  书院开放日  ', media: [asset('a'), asset('b')]})
    await press('tab-creation-submit')
    expect(feedPosts().map(request => request.body)).toEqual([
      feedJson({
        user_identity_id: 9,
        user_identity_name: '远方小屋',
        longitude: kFarPlacePoi.longitude,
        latitude: kFarPlacePoi.latitude,
        poi_id: 61,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '北山街 · 远方',
        is_guest_message: false,
        pub_longitude: 0,
        pub_latitude: 0,
        mark_poi: convertPoi(kMarked).toJson(),
        content: '书院开放日',
        images: '/uploads/a.png,/uploads/b.png',
      }),
    ])
    expect(jest.mocked(showMessage).mock.calls).toEqual([['发布成功']])
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(AppRouter.back).toHaveBeenCalledTimes(1)
  })

  it('sends a post without a place from the device and its nearest point of interest', async () => {
    client!.answer(published)
    render(<TabCreation />)
    expect(screen.getByText('发布给附近的人(湖滨银泰)')).toBeTruthy()
    await fillIn({text: '早上好'})
    await press('tab-creation-submit')
    expect(feedPosts().map(request => request.body)).toEqual([
      feedJson({
        user_identity_id: 7,
        user_identity_name: '林家小院',
        longitude: kHere[0],
        latitude: kHere[1],
        poi_id: 31,
        province: '浙江省',
        city: '杭州市',
        district: '上城区',
        address: '延安路',
        pub_longitude: kHere[0],
        pub_latitude: kHere[1],
        gps_coor: kHere.join(','),
        content: '早上好',
      }),
    ])
  })

  it('puts the one video into video', async () => {
    jest.spyOn(Global, 'uploadAssetEntities').mockResolvedValue(['/uploads/v.mp4'])
    client!.answer(published)
    render(<TabCreation />)
    await fillIn({media: [asset('v', 'video')]})
    await press('tab-creation-submit')
    expect(feedPosts()[0].body).toMatchObject({video: '/uploads/v.mp4', images: null, content: null})
  })

  it('sends a guest message as one, from a form without a grid', async () => {
    client!.answer(published)
    const place = Circle.fromJson({...kFarPlace.toJson(), user_identity_id: 7, longitude: kHere[0], latitude: kHere[1], poi: {...kFarPlacePoi, longitude: kHere[0], latitude: kHere[1]}})
    render(<TabCreation circle={place} isGuestMessage />)
    expect(screen.getByPlaceholderText('在这里留言...')).toBeTruthy()
    expect(screen.queryByTestId('grid-stub')).toBeNull()
    await fillIn({text: '来过'})
    await press('tab-creation-submit')
    expect(feedPosts()[0].body).toMatchObject({is_guest_message: true, content: '来过', images: null, video: null})
  })

  it('publishes a text post once for a double tap, and takes taps again after the answer', async () => {
    let answer: (value?: unknown) => void = () => undefined
    client!.answer(new LateAnswer(new Promise(resolve => (answer = resolve)), {code: 7, message: '稍后再试'}))
    render(<TabCreation />)
    await fillIn({text: '只发一次'})
    await press('tab-creation-submit')
    await press('tab-creation-submit')
    expect(feedPosts()).toHaveLength(1)
    expect(screen.getByTestId('tab-creation-submit')).toBeBusy()
    await act(async () => answer())
    expect(screen.getByTestId('tab-creation-submit')).not.toBeBusy()
    expect(AppRouter.back).not.toHaveBeenCalled()
    await press('tab-creation-submit')
    expect(feedPosts()).toHaveLength(2)
  })

  it.each([
    ['fewer URLs than pictures', async () => ['/uploads/a.png']],
    ['an upload that throws', async () => Promise.reject(new Error('要上传的文件为空'))],
  ])('publishes nothing after %s, keeping the form and saying so', async (_, upload) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    jest.spyOn(Global, 'uploadAssetEntities').mockImplementation(upload)
    render(<TabCreation />)
    await fillIn({text: '两张图', media: [asset('a'), asset('b')]})
    await press('tab-creation-submit')
    expect(feedPosts()).toEqual([])
    expect(jest.mocked(showMessage).mock.calls).toEqual([['上传失败']])
    expect(screen.getByTestId('tab-creation-text').props.value).toBe('两张图')
    expect(screen.getByTestId('tab-creation-submit')).not.toBeBusy()
    expect(jest.mocked(showLoading)).toHaveBeenCalledWith({text: '处理中...'})
  })

  it('leaves the page below alone when the sheet was dismissed while the post was sent', async () => {
    let answer: (value?: unknown) => void = () => undefined
    client!.answer(new LateAnswer(new Promise(resolve => (answer = resolve)), published))
    const onSuccess = jest.fn()
    render(<TabCreation onSuccess={onSuccess} />)
    await fillIn({text: '关掉了'})
    await press('tab-creation-submit')
    mockOnTop.current = false
    await act(async () => answer())
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(AppRouter.back).not.toHaveBeenCalled()
  })
})

describe('PublishPanel', () => {
  it('shows the upload progress in its tab and keeps it after a refused post', async () => {
    jest.spyOn(Global, 'uploadAssetEntities').mockImplementation(async (_, options) => {
      options?.progressCallback?.(512, 1024)
      return ['/uploads/a.png']
    })
    client!.answer({code: 7, message: '内容违规'})
    render(<PublishPanel />)
    await act(async () => undefined)
    expect(screen.getByText('动态')).toBeTruthy()
    await fillIn({text: '一张图', media: [asset('a')]})
    await press('tab-creation-submit')
    expect(screen.getByText('正在上传 (50%)')).toBeTruthy()
    expect(AppRouter.back).not.toHaveBeenCalled()
  })

  it('names a guest message "留言"', async () => {
    render(<PublishPanel circle={kFarPlace} isGuestMessage />)
    await act(async () => undefined)
    expect(screen.getByText('留言')).toBeTruthy()
  })
})
