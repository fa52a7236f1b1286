/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, screen} from '@testing-library/react-native'

import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import type {FeedListProps} from '#/screen/home/feed_list'
import type {PublishPanelProps} from '#/screen/home/publish_panel'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

import {PlaceDetailScreen} from '../place_detail'
import {PlaceDetailScreenArgs} from '../place_detail_args'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// The post list and the publishing sheet have their own tests; here they show what they were given.
const mockLists: FeedListProps[] = []
const mockPanels: PublishPanelProps[] = []
jest.mock('#/screen/home/feed_list', () => ({
  FeedList: (props: FeedListProps) => {
    mockLists.push(props)
    return null
  },
}))
jest.mock('#/screen/home/publish_panel', () => ({
  PublishPanel: (props: PublishPanelProps) => {
    mockPanels.push(props)
    const {Text: Label} = require('react-native') as typeof import('react-native')
    return <Label testID="publish-panel">发布</Label>
  },
}))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  jest.restoreAllMocks()
  mockLists.length = 0
  mockPanels.length = 0
})

const circle = (id: number | undefined, amapPoiId: string | null) =>
  Circle.fromJson({id, name: '西湖花园', poi_name: '西湖花园', longitude: 120.0, latitude: 30.0, poi: {amap_poi_id: amapPoiId, name: '西湖花园', longitude: 120.0, latitude: 30.0}})

async function showDetail(place: Circle, saved: Circle[] = []) {
  await startIdentityScene({circles: saved})
  await act(async () => {
    await read(CircleProvider).getCircles()
  })
  void opened(() => AppRouter.push('page', PlaceDetailScreen, {args: new PlaceDetailScreenArgs({circle: place})}))
  await settle(kSlideMs)
}

const latestList = () => mockLists.at(-1)!

describe('PlaceDetailScreen', () => {
  it.each([
    ['a saved place', '附近 3 公里', circle(3, 'B1'), []],
    ['an unsaved point whose map id is saved as another place', '附近 3 公里', circle(undefined, 'B1'), [circle(3, 'B1')]],
    ['an unsaved point without a map id, beside a saved place without one', '保存邻坊', circle(undefined, null), [circle(3, null)]],
    ['an unsaved point not saved yet', '保存邻坊', circle(undefined, 'B2'), [circle(3, 'B1')]],
  ])('%s reads "%s" under its name', async (_, line, place, saved) => {
    await showDetail(place, saved)
    expect(screen.getByTestId('place-detail-name')).toHaveTextContent('西湖花园')
    expect(screen.getByText(line)).toBeTruthy()
    expect(screen.queryByTestId('place-detail-save') !== null).toBe(line === '保存邻坊')
    expect(latestList()).toMatchObject({circle: place, padding: {top: 6}})
  })

  it('saves once for a double tap, then uses the returned record and reloads the saved places', async () => {
    const place = circle(undefined, 'B2')
    await showDetail(place)
    const saved = circle(12, 'B2')
    let finish!: (value: Circle | null) => void
    const create = jest.spyOn(CircleModel, 'createCircle').mockImplementation(() => new Promise(resolve => (finish = resolve)))
    const refresh = jest.spyOn(read(CircleProvider), 'refresh').mockResolvedValue([])
    tapOn('place-detail-save')
    tapOn('place-detail-save')
    await settle()
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith(place)
    await act(async () => finish(saved))
    await settle()
    expect(screen.getByText('保存成功')).toBeTruthy()
    expect(screen.getByText('附近 3 公里')).toBeTruthy()
    expect(screen.queryByTestId('place-detail-save')).toBeNull()
    expect(latestList().circle).toBe(saved)
    expect(refresh).toHaveBeenCalledTimes(1)

    jest.spyOn(Global, 'isLogin').mockReturnValue(true)
    tapOn('place-detail-publish')
    await settle(kSlideMs)
    expect(mockPanels.at(-1)?.circle).toBe(saved)
  })

  it('a failed save keeps "保存邻坊"', async () => {
    await showDetail(circle(undefined, 'B2'))
    jest.spyOn(CircleModel, 'createCircle').mockResolvedValue(null)
    tapOn('place-detail-save')
    await settle()
    expect(screen.getByText('保存邻坊')).toBeTruthy()
    expect(screen.getByTestId('place-detail-save')).toBeTruthy()
    expect(mockLists.at(-1)!.circle?.id).toBeUndefined()
  })

  it('reloads the posts after every publish, and does nothing signed out', async () => {
    await showDetail(circle(3, 'B1'))
    const isLogin = jest.spyOn(Global, 'isLogin').mockReturnValue(false)
    tapOn('place-detail-publish')
    await settle(kSlideMs)
    expect(screen.queryByTestId('publish-panel')).toBeNull()

    isLogin.mockReturnValue(true)
    tapOn('place-detail-publish')
    await settle(kSlideMs)
    expect(screen.getByTestId('publish-panel')).toBeTruthy()
    // Both publishes in the same millisecond of the clock.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500)
    const factors = [latestList().updateFactor]
    for (let i = 0; i < 2; i++) {
      act(() => mockPanels.at(-1)!.onSuccess!())
      await settle()
      factors.push(latestList().updateFactor)
    }
    expect(new Set(factors).size).toBe(3)
  })
})
