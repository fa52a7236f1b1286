/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native'

import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {DiscoveryModel} from '#/model/discovery/discovery_model'
import {User} from '#/model/login/user'
import {analytics} from '#/platform/analytics/testing'
import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'

import {PlaceDetailScreenArgs} from '../place_detail_args'
import {getSelectOptions, handleNavToPlace, nextUnreadRow, PlaceList, shownCircles} from '../place_list'
import type {PlaceListState} from '../place_list'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  jest.restoreAllMocks()
})

/** A saved place; the id also sets its coordinates, near the demo centre. */
function place(id: number, city: string | null, unread = 0, over: Record<string, unknown> = {}): Circle {
  return Circle.fromJson({
    id,
    name: `邻坊 ${id}`,
    poi_name: `邻坊 ${id}`,
    longitude: 120.149 + id / 1000,
    latitude: 30.255,
    unread,
    read_time: 0,
    poi: {amap_poi_id: `B${id}`, cityname: city, longitude: 120.149 + id / 1000, latitude: 30.255},
    ...over,
  })
}

/** Cities with 3, 1 and 3 places in that order of first occurrence, and one place without a city. */
const eight = () => [
  place(1, '杭州市'),
  place(2, '上海市'),
  place(3, '杭州市'),
  place(4, '苏州市'),
  place(5, null),
  place(6, '苏州市'),
  place(7, '杭州市'),
  place(8, '苏州市'),
]

describe('city chips', () => {
  it('put "全部" over every place first, then cities by count with ties in first-seen order', () => {
    const options = getSelectOptions(eight())
    expect(options.map(option => [option.label, option.value])).toEqual([
      ['全部 (8)', 0],
      ['杭州市 3', '杭州市'],
      ['苏州市 3', '苏州市'],
      ['上海市 1', '上海市'],
    ])
    expect(shownCircles(eight(), 0).map(circle => circle.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(shownCircles(eight(), '苏州市').map(circle => circle.id)).toEqual([4, 6, 8])
    expect(shownCircles(eight(), '北京市')).toEqual([])
  })
})

describe('nextUnreadRow', () => {
  it.each([
    [[0, 0, 3, 0, 0, 1], [0, 2, 5, 0], [2, 5, 0, 2]],
    // A place with unread posts at row 0 is never found: the search starts after the target.
    [[4, 0, 0], [0, 0], [0, 0]],
    [[0, 2, 0, 5], [0, 1, 3], [1, 3, 0]],
    [[0, undefined, 0], [0], [0]],
  ])('unread %p searched after %p finds %p', (counts, froms, found) => {
    const circles = counts.map(unread => ({unread}))
    expect(froms.map(from => nextUnreadRow(circles, from))).toEqual(found)
  })
})

let listState: PlaceListState | null = null

/** The list on its own page, its state handed out as the places tab would reach it. */
function ListPage() {
  return (
    <PlaceList
      ref={value => {
        listState = value
      }}
    />
  )
}

async function showList(circles: Circle[], user = User.fromJson({id: 5})) {
  const world = await startIdentityScene({circles, user})
  // The holder counts unread posts itself; here every place keeps the count it was made with.
  const counts = new Map(circles.map(circle => [circle.id, circle.unread ?? 0]))
  world.stubs.countUnread.mockImplementation(async id => counts.get(id) ?? 0)
  await act(async () => {
    await read(CircleProvider).getCircles()
  })
  void opened(() => AppRouter.push('page', ListPage, {}))
  await settle(kSlideMs)
  return world
}

async function longPress(testID: string) {
  const target = screen.getAllByTestId(testID).at(-1)!
  const touch = {nativeEvent: {pageX: 10, pageY: 10}}
  fireEvent(target, 'responderGrant', touch)
  await settle(600)
  fireEvent(target, 'responderRelease', touch)
  await settle(kSlideMs)
}

const rowNames = () => screen.queryAllByTestId(/^place-item-\d+$/).map(item => item.props.testID as string)

describe('PlaceList', () => {
  it('deleting the last place of the selected city goes back to "全部", with one request for a double "确定"', async () => {
    await showList([place(1, '杭州市'), place(2, '上海市'), place(3, '杭州市')])
    let finish!: (value: Circle | null) => void
    const del = jest.spyOn(CircleModel, 'delCircle').mockImplementation(() => new Promise(resolve => (finish = resolve)))
    tapOn('place-chip-2')
    await settle()
    expect(rowNames()).toEqual(['place-item-2'])

    await longPress('place-item-2')
    expect(screen.getByText('删除后，将不会收到这个邻坊的动态')).toBeTruthy()
    // Only the administrator may recommend.
    expect(screen.queryByText('推荐邻坊')).toBeNull()
    tapOn('sheet-item-1')
    await settle(kSlideMs * 2)
    expect(screen.getByText('邻坊 2 将被删除，请确认？')).toBeTruthy()
    tapOn('sheet-item-0')
    tapOn('sheet-item-0')
    await settle()
    expect(del).toHaveBeenCalledTimes(1)
    await act(async () => finish(place(2, '上海市')))
    await settle(kSlideMs)

    expect(screen.getByText('删除成功')).toBeTruthy()
    expect(screen.queryByText('还没有邻坊')).toBeNull()
    expect(rowNames()).toEqual(['place-item-1', 'place-item-3'])
    expect(screen.getByTestId('place-chip-0')).toHaveTextContent('全部 (2)')
    expect(stackNames().at(-1)).not.toMatch(/sheet/)
  })

  it('recommends once for a double "确定" as the administrator', async () => {
    await showList([place(1, '杭州市')], User.fromJson({id: 1}))
    let finish!: (value: null) => void
    const create = jest.spyOn(DiscoveryModel, 'createDiscovery').mockImplementation(() => new Promise(resolve => (finish = resolve)))
    await longPress('place-item-1')
    tapOn('sheet-item-2')
    await settle(kSlideMs * 2)
    expect(screen.getByText('推荐这个邻坊给所有用户')).toBeTruthy()
    tapOn('dialog-positive')
    tapOn('dialog-positive')
    await settle()
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0][0]).toMatchObject({poi: {amapPoiId: 'B1'}})
    await act(async () => finish(null))
    // The dialog's closing animation runs on real frames, which a loaded machine stretches.
    await waitFor(() => expect(screen.queryByText('推荐这个邻坊给所有用户')).toBeNull())
  })

  it('scrolls to the unread rows of the list shown: with a city selected, that city\'s rows', async () => {
    const circles = [place(1, '杭州市'), place(2, '上海市', 2), place(3, '杭州市', 4), place(4, '杭州市'), place(5, '杭州市', 1)]
    await showList(circles)
    const targets = () => {
      const seen: number[] = []
      for (let i = 0; i < 3; i++) act(() => seen.push(listState!.scrollUnread()))
      return seen
    }
    expect(targets()).toEqual([1, 2, 4])
    act(() => void listState!.scrollUnread({target: 0}))
    tapOn('place-chip-1')
    await settle()
    // 杭州市 shows places 1, 3, 4 and 5: the unread ones are its rows 1 and 3.
    expect(targets()).toEqual([1, 3, 0])
  })

  it('shows "还没有邻坊" with "立即添加" and no chips or "探索新邻坊" without places', async () => {
    await showList([])
    expect(screen.getByText('还没有邻坊')).toBeTruthy()
    expect(screen.getByText('立即添加')).toBeTruthy()
    expect(screen.queryByTestId('place-chips')).toBeNull()
    expect(screen.queryByText('探索新邻坊')).toBeNull()
  })
})

describe('handleNavToPlace', () => {
  it('lowers the sum by the place\'s unread before the page opens, records the visit and sets read_time on return', async () => {
    await showList([place(1, '杭州市', 120), place(2, '杭州市', 3)])
    const readCircle = jest.spyOn(CircleModel, 'readCircle').mockReturnValue(new Promise(() => {}))
    const holder = read(CircleProvider)
    expect(holder.unreadSum).toBe(123)
    const [first] = holder.circles
    let sumWhenOpened = -1
    let close!: () => void
    jest.spyOn(AppRouter, 'navigateTo').mockImplementation(((path: string, options?: {args?: unknown}) => {
      sumWhenOpened = holder.unreadSum
      expect(path).toBe(AppRouter.placeDetail)
      expect((options?.args as PlaceDetailScreenArgs).circle).toBe(first)
      return new Promise(resolve => (close = () => resolve(undefined)))
    }) as typeof AppRouter.navigateTo)
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)

    let done!: Promise<void>
    act(() => {
      done = handleNavToPlace(first)
    })
    await settle()
    expect(sumWhenOpened).toBe(3)
    expect(first.unread).toBe(0)
    // The read mark is sent, not awaited: the page opened while it is still on its way.
    expect(readCircle).toHaveBeenCalledWith(1)
    expect(analytics.events.at(-1)).toMatchObject({name: 'visit_circle', params: {circle_id: '1', circle_name: '邻坊 1'}})
    expect(first.readTime).toBe(0)
    await act(async () => {
      close()
      await done
    })
    expect(first.readTime).toBe(1_700_000_000_000)
  })

  it('does nothing for a place without coordinates', async () => {
    await showList([])
    const navigate = jest.spyOn(AppRouter, 'navigateTo')
    await handleNavToPlace(Circle.fromJson({id: 9, unread: 2}))
    expect(navigate).not.toHaveBeenCalled()
  })
})
