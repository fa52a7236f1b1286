/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {FeedModel} from '#/model/feed/feed_model'
import type {Feed} from '#/model/feed/feed'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {AmapScreenArgs} from '#/screen/amap/args'
import {loadIconFont} from '#/tessel/component/icon'
import {settle} from '#/testing/app_stack'
import {feed, identity, north, startHolders} from '#/testing/feed_card_fixtures'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'

import {UserFacadeScreenArgs} from '../args'
import {UserFacadeScreen} from '../user_facade'

// Renders the identity page directly, with the feed request replaced per test and navigation spied
// on. beforeEach starts the holders and stubs navigateTo, so opening the map is recorded and no
// screen changes. openPage then sets the feed answer, renders and settles, and mapArgs picks the
// map calls out of the recorded navigation. The platform doubles stand in for permissions,
// geolocation and map location.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

/**
 * A point 1500 metres north of the device, which the heading test expects to read as "1.50 公里".
 */
const [shopLon, shopLat] = north(1500)
const kShop = identity({
  id: 31,
  type: 1000000,
  name: '陈记面馆',
  bio: '手工面，每天现做',
  poi: {name: '陈记面馆', cityname: '杭州市', adname: '上城区', address: '南山路1号', longitude: shopLon, latitude: shopLat},
})
/**
 * Null place and null bio lead to the page's two fallback texts, "未知位置" and "没有简介".
 */
const kNoPlace = identity({id: 32, name: '无名小店', poi: null, bio: null})
const shopFeed = (i: number) => feed(i, {user_identity_id: 31, user_identity: kShop.toJson(), city: '杭州市', district: '上城区', address: '南山路1号'})

let navigate: jest.SpiedFunction<typeof AppRouter.navigateTo>
let client: Awaited<ReturnType<typeof startHolders>>

beforeEach(async () => {
  client = await startHolders()
  navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

async function openPage(shown: typeof kShop, answer: () => Promise<Feed[]>) {
  // The spy must be in place before render, since the page asks for its posts on mounting. A
  // second call within one test gives the same method a new answer.
  const request = jest.spyOn(FeedModel, 'getIdentityFeed').mockImplementation(answer)
  render(<UserFacadeScreen args={new UserFacadeScreenArgs({identity: shown})} />)
  await settle()
  return request
}

/**
 * Keeps only calls to the map route and only their args, so other navigation does not disturb the
 * comparison.
 */
const mapArgs = () => navigate.mock.calls.filter(([path]) => path === AppRouter.amap).map(([, options]) => options?.args)

describe('the identity page', () => {
  it('heads with the identity, its distance from the device, and lists its posts in server order', async () => {
    // Answered as 2 then 1, so a page that sorted by number would fail the order check below.
    const request = await openPage(kShop, async () => [shopFeed(2), shopFeed(1)])
    // One call with the id 31 as its sole argument: the page loads once.
    expect(request.mock.calls).toEqual([[31]])
    expect(screen.getByTestId('user-facade-bio-text')).toHaveTextContent('手工面，每天现做')
    expect(screen.getByText('杭州市上城区南山路1号 (1.50 公里) · 陈记面馆')).toBeTruthy()
    expect(screen.getAllByText(/^帖子 \d$/).map(text => text.props.children)).toEqual(['帖子 2', '帖子 1'])
    expect(screen.getByText('最近全部动态')).toBeTruthy()
    tapOn('user-facade-location')
    expect(mapArgs()).toEqual([new AmapScreenArgs({longitude: shopLon, latitude: shopLat, name: '陈记面馆', address: '南山路1号'})])
  })

  it('without a point of interest says "未知位置" and still opens the map, without a place', async () => {
    await openPage(kNoPlace, async () => [])
    expect(screen.getByText('未知位置')).toBeTruthy()
    expect(screen.getByTestId('user-facade-bio-text')).toHaveTextContent('没有简介')
    tapOn('user-facade-location')
    expect(mapArgs()).toEqual([new AmapScreenArgs()])
  })

  it('shows one placeholder row while loading, and "最近没有动态" after a refused or a thrown request', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    let fail!: (error: Error) => void
    // The promise executor runs as soon as the page calls the request, so `fail` is set by the
    // time openPage has settled. The request itself stays pending, which keeps the placeholder row
    // on screen.
    await openPage(kShop, () => new Promise((_, reject) => (fail = reject)))
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(1)
    expect(screen.queryByTestId('user-facade-end')).toBeNull()
    // Rejecting inside act lets the resulting state updates finish before the checks.
    await act(async () => fail(new Error('refresh refused')))
    expect(screen.queryByTestId('skeleton')).toBeNull()
    expect(screen.getByText('最近没有动态')).toBeTruthy()

    // The first page is taken down so that its text cannot satisfy the next check. This time the
    // request resolves with an empty list, and the page must end in the same words.
    screen.unmount()
    await openPage(kShop, async () => [])
    expect(screen.getByText('最近没有动态')).toBeTruthy()
    warn.mockRestore()
  })

  it.each([
    ['one of the account\'s own', true],
    ['another\'s', false],
  ])('shows the "发布在" line on %s identity only', async (_, isMine) => {
    // Set before rendering, so the page already finds the identity among the account's own on its
    // first render.
    if (isMine) read(UserProvider).orgIdentities = [kShop]
    await openPage(kShop, async () => [shopFeed(1)])
    expect(screen.queryByTestId('pub-address') !== null).toBe(isMine)
  })
})
