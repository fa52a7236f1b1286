/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshResult} from '#/component/refresh/refresh_controller'
import {Discovery} from '#/model/discovery/discovery'
import {DiscoveryModel} from '#/model/discovery/discovery_model'
import {UserPosition} from '#/model/poi/user_position'
import {kAppHolders} from '#/provider/holders'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {loadIconFont} from '#/tessel/component/icon'
import {settle} from '#/testing/app_stack'
import {CoordinateLocation} from '#/util/entity'

import {PlaceRecommend} from '../place_recommend'

// Drives a mounted PlaceRecommend through the callbacks it hands its RefreshableList, with
// DiscoveryModel.getDiscoveryList answering from a scripted queue. showRecommend prepares the
// holders and the device position, installs the spy, then renders and settles, so the first answer
// is used up by the initial load before a test acts. Later answers go to the handler calls in
// order, each run inside act, and the tests compare the returned results, the requested offsets
// and the rows on screen.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

// Without this the getDiscoveryList spy would carry its recorded calls into the next test, and the
// silenced console.warn would stay silent.
afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * The overrides are spread last, so they win: discovery(1, {feed_num: 5}) has feed_num 5 instead
 * of 1.
 */
const discovery = (i: number, over: Record<string, unknown> = {}) =>
  Discovery.fromJson({id: i, poi_name: `地点 ${i}`, province: '浙江省', city: '杭州市', district: '西湖区', poi_address: `北山路${i}号`, longitude: 120.0, latitude: 30.0 + i / 1000, feed_num: i, poi: {name: `地点 ${i}`}, ...over})
const page = (from: number, count: number) => Array.from({length: count}, (_, i) => discovery(from + i))

function placeDevice(cityname: string | null) {
  const position = read(PositionProvider)
  position.coordinateLocation = new CoordinateLocation('120.0,30.0', '120.0,30.0')
  // A null city name leaves out the whole poi, so the device has a position but no city.
  position.userPosition = UserPosition.fromJson(cityname === null ? {} : {poi: {cityname}})
}

async function showRecommend(answers: (Discovery[] | null | Error)[], cityname: string | null = '杭州市') {
  registerHolders(kAppHolders)
  placeDevice(cityname)
  // Each call shifts one answer off the caller's array. An Error becomes a rejection, null is
  // passed on as a refusal, and once the queue is empty further calls get an empty page.
  const list = jest.spyOn(DiscoveryModel, 'getDiscoveryList').mockImplementation(async () => {
    const next = answers.length > 0 ? answers.shift()! : []
    if (next instanceof Error) throw next
    return next
  })
  render(<PlaceRecommend />)
  await settle()
  // A function rather than a value, so each use reads the props of the latest render and not
  // callbacks that closed over older state.
  const handlers = () => screen.UNSAFE_getByType(RefreshableList).props as {onRefresh: () => Promise<RefreshResult>; onLoad: () => Promise<LoadResult>}
  return {list, handlers, offsets: () => list.mock.calls.map(call => call[0])}
}

/**
 * Awaiting inside act lets the state updates flush before the next expectation looks at the
 * screen.
 */
async function run<T>(call: () => Promise<T>): Promise<T> {
  let result!: T
  await act(async () => {
    result = await call()
  })
  return result
}

describe('PlaceRecommend', () => {
  it('an empty page 2 is "no more"; a pull-down reloads page 1 and pages on from there', async () => {
    // The answers serve the mount, the empty load, the refresh and the last load.
    const {handlers, offsets} = await showRecommend([page(1, 20), [], page(1, 20), page(21, 1)])
    expect(screen.getAllByTestId(/^discovery-\d+$/)).toHaveLength(20)
    expect(await run(() => handlers().onLoad())).toBe('noMore')
    expect(await run(() => handlers().onRefresh())).toBe('completed')
    expect(await run(() => handlers().onLoad())).toBe('loaded')
    expect(offsets()).toEqual([0, 20, 0, 20])
    // 20 refreshed rows plus 1 loaded: the refresh replaces the old rows instead of adding to
    // them.
    expect(screen.getAllByTestId(/^discovery-\d+$/)).toHaveLength(21)
  })

  it('a page that throws ends the loading: the first shows "没有内容", a refresh fails and a later page is not "no more"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    // Mount and first refresh throw, the second refresh brings 2 rows, and the load after it
    // throws. The repeated load finds the queue empty, which is why it ends as "no more" with 2
    // rows.
    const {handlers} = await showRecommend([new TypeError('malformed'), new TypeError('malformed'), page(1, 2), new Error('token refused')])
    expect(screen.queryByTestId('skeleton')).toBeNull()
    expect(screen.getByText('没有内容')).toBeTruthy()
    expect(await run(() => handlers().onRefresh())).toBe('failed')
    expect(await run(() => handlers().onRefresh())).toBe('completed')
    expect(await run(() => handlers().onLoad())).toBe('failed')
    // The failed page is asked for again, not skipped.
    expect(await run(() => handlers().onLoad())).toBe('noMore')
    expect(screen.getAllByTestId(/^discovery-\d+$/)).toHaveLength(2)
  })

  it('a refusal on page 1 keeps "没有内容" and is a failed refresh', async () => {
    const {handlers} = await showRecommend([null, null])
    expect(screen.getByText('没有内容')).toBeTruthy()
    expect(await run(() => handlers().onRefresh())).toBe('failed')
  })

  // Columns: title, device city, overrides, expected week line, whether the same-city chip shows.
  // The last row guards against two unknown cities counting as equal.
  it.each([
    ['feed_num 5 in the device\'s city', '杭州市', {feed_num: 5}, '最近一周有 5 个动态', true],
    ['feed_num 0', '杭州市', {feed_num: 0}, '最近一周没有动态', true],
    ['another city', '杭州市', {city: '上海市'}, null, false],
    ['a device without a city', null, {}, null, false],
    ['neither city known', null, {city: null}, null, false],
  ])('%s', async (_, deviceCity, over, weekLine, hasChip) => {
    await showRecommend([[discovery(1, over)]], deviceCity)
    // A null week line means the row makes no claim about that text, not that it must be missing.
    if (weekLine !== null) expect(screen.getByText(weekLine)).toBeTruthy()
    expect(screen.queryByText('同城邻坊') !== null).toBe(hasChip)
    expect(screen.getByText('地点 1附近')).toBeTruthy()
  })
})
