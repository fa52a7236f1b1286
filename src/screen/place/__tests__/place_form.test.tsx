/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, screen} from '@testing-library/react-native'

import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import {PoiScreenResult} from '#/screen/poi/args'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'

import {CircleForm, submitCircleForm} from '../place_form'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  jest.restoreAllMocks()
})

const kLake = POI.fromJson({id: 'B0FF01', name: '西湖花园', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山路299号', location: '120.001,30.001'})
const kTower = POI.fromJson({id: 'B0FF02', name: '保俶塔', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '宝石山', location: '120.002,30.002'})
/** A search result without a location: it cannot be made into a place. */
const kNowhere = POI.fromJson({id: 'B0FF03', name: '无坐标', cityname: '杭州市'})
const kHome = UserIdentity.fromJson({id: 21, type: 0, name: '西湖花园业主', longitude: 120.0, latitude: 30.0})

/** The form on a page; "/poi" answers the next of `picks`. */
async function showForm(onSubmit: (circle: Circle) => Promise<Circle | null>, picks: POI[]) {
  await startIdentityScene({perIdentities: [kHome]})
  const navigate = AppRouter.navigateTo.bind(AppRouter)
  const searched: unknown[] = []
  jest.spyOn(AppRouter, 'navigateTo').mockImplementation(((path: string, options?: {args?: unknown}) => {
    if (path !== AppRouter.poi) return navigate(path, options as never)
    searched.push(options)
    const poi = picks.shift()
    return Promise.resolve(poi ? new PoiScreenResult({name: poi.name, address: String(poi.address ?? ''), poi}) : undefined)
  }) as typeof AppRouter.navigateTo)
  void opened(() => AppRouter.push('page', CircleForm, {onSubmit}))
  await settle(kSlideMs)
  return {searched}
}

/** Taps the row that shows `text`, as a finger on it would. */
function tapText(text: string) {
  const target = screen.getByText(text)
  const touch = {nativeEvent: {pageX: 10, pageY: 10}}
  fireEvent(target, 'responderGrant', touch)
  fireEvent(target, 'responderRelease', touch)
}

async function search() {
  tapText('搜索邻坊')
  await settle()
}

const confirm = () => fireEvent.press(screen.getByTestId('place-form-submit'))

async function pickIdentity() {
  tapOn('place-form-identity')
  await settle(kSlideMs)
  tapOn('identity-select-entry-21')
  await settle(kSlideMs)
}

describe('CircleForm', () => {
  it('keeps "身份" inert until a place is chosen, and a new place clears the identity picked', async () => {
    const {searched} = await showForm(async () => null, [kLake, kTower])
    expect(screen.getByText('设置身份')).toBeTruthy()
    tapOn('place-form-identity')
    await settle(kSlideMs)
    expect(screen.queryByText('设置使用身份')).toBeNull()

    await search()
    expect(searched).toEqual([expect.objectContaining({transition: 'fullScreenDialog'})])
    expect(screen.getByText('西湖花园')).toBeTruthy()
    expect(screen.getByText('默认身份')).toBeTruthy()
    await pickIdentity()
    expect(screen.getByText('西湖花园业主')).toBeTruthy()

    tapText('西湖花园')
    await settle()
    expect(screen.getByText('保俶塔')).toBeTruthy()
    expect(screen.queryByText('西湖花园业主')).toBeNull()
    expect(screen.getByText('默认身份')).toBeTruthy()
  })

  it('hands on one place for a double "确定", with only its fields and the 12-character geohash', async () => {
    let finish!: (value: Circle | null) => void
    const onSubmit = jest.fn((_: Circle) => new Promise<Circle | null>(resolve => (finish = resolve)))
    await showForm(onSubmit, [kLake])
    await search()
    await pickIdentity()
    confirm()
    confirm()
    await settle()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    const json = onSubmit.mock.calls[0][0].toJson() as Record<string, unknown>
    const set = Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null))
    expect(set).toEqual({
      name: '西湖花园',
      user_identity_id: 21,
      geohash: 'wtm6dtw03zwz',
      longitude: 120.001,
      latitude: 30.001,
      poi_name: '西湖花园',
      poi_address: '北山路299号',
      poi: expect.objectContaining({amap_poi_id: 'B0FF01', longitude: 120.001, latitude: 30.001, geohash: 'wtm6dtw03zwz'}),
    })
    // Busy until the save ends, then a failed save may be confirmed again.
    expect(screen.getByTestId('place-form-submit')).toBeDisabled()
    await act(async () => finish(null))
    confirm()
    await settle()
    expect(onSubmit).toHaveBeenCalledTimes(2)
  })

  it('says "邻坊不能为空" without a place, and leaves its busy state when the place cannot be built', async () => {
    const onSubmit = jest.fn(async (_: Circle) => null)
    await showForm(onSubmit, [kNowhere])
    confirm()
    await settle()
    expect(screen.getByText('邻坊不能为空')).toBeTruthy()
    await search()
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    confirm()
    await settle()
    expect(onSubmit).not.toHaveBeenCalled()
    expect(screen.getByTestId('place-form-submit')).not.toBeDisabled()
  })
})

describe('submitCircleForm', () => {
  it('creates a new place, updates a saved one, closes the panel and reloads the places on success', async () => {
    await startIdentityScene()
    const saved = Circle.fromJson({id: 9, name: '西湖花园'})
    const create = jest.spyOn(CircleModel, 'createCircle').mockResolvedValue(saved)
    const update = jest.spyOn(CircleModel, 'updateCircle').mockResolvedValue(null)
    const reload = jest.spyOn(read(CircleProvider), 'getCircles').mockResolvedValue([])
    const fresh = Circle.fromJson({name: '西湖花园', poi: {name: '西湖花园'}})

    void opened(() => AppRouter.push('page', CircleForm, {onSubmit: async () => null}))
    await settle(kSlideMs)
    const pages = stackNames().length
    await act(async () => {
      expect(await submitCircleForm(Circle.fromJson({id: 9, poi: {name: '西湖花园'}}))).toBeNull()
    })
    expect(update).toHaveBeenCalledTimes(1)
    expect(stackNames()).toHaveLength(pages)
    expect(reload).not.toHaveBeenCalled()

    await act(async () => {
      expect(await submitCircleForm(fresh)).toBe(saved)
    })
    await settle(kSlideMs)
    expect(create).toHaveBeenCalledWith(fresh)
    expect(stackNames()).toHaveLength(pages - 1)
    expect(reload).toHaveBeenCalledTimes(1)

    await act(async () => {
      expect(await submitCircleForm(Circle.fromJson({name: '无地点'}))).toBeNull()
    })
    expect(create).toHaveBeenCalledTimes(1)
    expect(screen.getByText('邻坊不能为空')).toBeTruthy()
  })
})
