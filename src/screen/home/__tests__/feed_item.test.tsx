/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent, within} from '@testing-library/react-native'
import type {ReactNode} from 'react'

import {ImageCacheContext} from '#/component/cached_image'
import {Circle} from '#/model/circle/circle'
import type {ImageCache} from '#/platform/image_cache'
import {loadIconFont} from '#/tessel/component/icon'
import {feed, feedJson, hoursAgo, identityJson, kNow, north, startHolders} from '#/testing/feed_card_fixtures'
import type {ScriptedClient} from '#/testing/scripted_client'

import {FeedItem} from '../feed_item'
import type {FeedItemProps} from '../feed_item'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// The card's view of the player: what it is handed.
const mockPlayerProps = jest.fn()
jest.mock('#/component/player/short_video_player', () => {
  const {Text} = require('react-native')
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockPlayerProps(props)
      return <Text testID="player-stub">player</Text>
    },
  }
})

const kSmallGrey = '#999999FF'
const kFaintGrey = '#B5B5B5FF'
const kOrange = '#FA6B07FF'

/** Pictures stay in their loading box: what they show is the picture view's own business. */
const kPendingCache: ImageCache = {
  load: () => new Promise<string>(() => undefined),
  evict: async () => undefined,
  clear: async () => undefined,
}
const withPendingPictures = ({children}: {children: ReactNode}) => (
  <ImageCacheContext.Provider value={kPendingCache}>{children}</ImageCacheContext.Provider>
)

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(() => {
  jest.useFakeTimers({now: kNow})
})
afterEach(() => {
  client?.uninstall()
  jest.useRealTimers()
  mockPlayerProps.mockClear()
})

async function show(props: FeedItemProps, holders: Parameters<typeof startHolders>[0] = {}) {
  client = await startHolders(holders)
  return render(<FeedItem {...props} />, {wrapper: withPendingPictures})
}

const user = () => userEvent.setup({advanceTimers: jest.advanceTimersByTime})
const text = (id: string) => screen.getByTestId(id)
const has = (id: string) => screen.queryByTestId(id) !== null

/** Lays the content text out as `lines` lines of 18 px, as the browser would. */
function layOutContent(lines: number) {
  const layout = (height: number) => ({nativeEvent: {layout: {x: 0, y: 0, width: 300, height}}})
  fireEvent(screen.getByTestId('feed-content-measure', {includeHiddenElements: true}), 'layout', layout(lines * 18))
  fireEvent(screen.getByTestId('feed-content-measure-line', {includeHiddenElements: true}), 'layout', layout(18))
}

/** A place 10 km from the device whose point of interest is the place itself. */
const farPlace = () => {
  const [longitude, latitude] = north(10_000)
  return Circle.fromJson({id: 3, name: '远方', longitude, latitude, poi: {id: 30, name: '远方', longitude, latitude, cityname: '杭州市'}})
}

describe('FeedItem', () => {
  it.each([
    [3, false],
    [4, true],
  ])('with %d complaints shows the warning: %s', async (count, isShown) => {
    await show({feed: feed(1, {complaints: Array.from({length: count}, (_, i) => ({reason: `理由 ${i}`}))})})
    expect(has('complaint-warning')).toBe(isShown)
    if (isShown) expect(text('complaint-warning')).toHaveTextContent('该动态被多次举报，请注意信息可靠性，谨防上当受骗。')
  })

  it.each([
    [2, kSmallGrey],
    [3, kOrange],
  ])('draws a comment count of %d in %s', async (count, color) => {
    await show({feed: feed(1, {comment_count: count})})
    expect(text('comment-count')).toHaveTextContent(`${count} 评论`, {exact: true})
    expect(text('comment-count')).toHaveStyle({color})
  })

  it.each([
    ['my forward', 5, '我 转发了', true],
    ["someone else's forward", 21, '周家 转发了', false],
  ])('draws %s from the forwarded post, without age or distance', async (_, forwarderId, header, isMine) => {
    const original = feedJson(1, {comment_count: 4, user_identity: identityJson({name: '陈记面馆'}), images: 'a.png,b.png'})
    const forward = feed(2, {
      parent_id: 1001,
      parent_feed: original,
      user_id: forwarderId,
      user_identity: identityJson({id: 8, name: '周家'}),
      content: '转给附近的朋友',
      parent_from_poi: {name: '面馆', cityname: '杭州市', adname: '西湖区', address: '南山路 1 号'},
    })
    await show({feed: forward})
    expect(within(text('forward-header')).getByText(header)).toBeOnTheScreen()
    expect(text('feed-item-identity-name')).toHaveTextContent('陈记面馆', {exact: true})
    expect(screen.getByText('帖子 1')).toBeOnTheScreen()
    expect(screen.queryByText('转给附近的朋友')).toBeNull()
    expect(text('comment-count')).toHaveTextContent('4 评论')
    expect(has('feed-age')).toBe(false)
    expect(has('feed-distance')).toBe(false)
    expect(has('cancel-forward')).toBe(isMine)
    expect(text('forward-footer')).toHaveTextContent(/^转发自 面馆 +· 杭州市西湖区南山路 1 号/)
    fireEvent(text('feed-pictures'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 0}}})
    expect(has('feed-pictures-cell-1')).toBe(true)
  })

  it.each([
    ['nearby, 2 h old', undefined, false, 2, true],
    ['nearby, 25 h old', undefined, false, 25, false],
    ['nearby, 25 h old, alwaysShowTime', undefined, true, 25, true],
    ['place mode, 25 h old', farPlace(), false, 25, true],
  ])('%s: age shown %s', async (_, circle, alwaysShowTime, hours, isShown) => {
    await show({feed: feed(1, {create_time: hoursAgo(hours)}), circle, alwaysShowTime})
    expect(has('feed-age')).toBe(isShown)
    if (isShown) expect(text('feed-age')).toHaveStyle({color: kFaintGrey})
  })

  it.each([
    ['published near, to anyone', 5, 0, '0 米', kFaintGrey],
    ['published 5 km away, to anyone', 5, 5000, null, null],
    ['published 5 km away, to stored id 1', 1, 5000, '5.00 公里', kSmallGrey],
  ])('distance of a post %s', async (_, myId, meters, distance, color) => {
    const [longitude, latitude] = north(meters)
    await show({feed: feed(1, {longitude, latitude, pub_longitude: longitude, pub_latitude: latitude})}, {myId})
    if (distance === null) {
      expect(has('feed-distance')).toBe(false)
    } else {
      expect(text('feed-distance')).toHaveTextContent(distance, {exact: true})
      expect(text('feed-distance')).toHaveStyle({color})
    }
  })

  it('in place mode measures the range from the place, and the distance to the place', async () => {
    const [longitude, latitude] = north(10_000)
    await show({feed: feed(1, {longitude, latitude, pub_longitude: longitude, pub_latitude: latitude}), circle: farPlace()})
    expect(text('feed-distance')).toHaveTextContent('0 米')
  })

  it.each([
    ['my post', {user_id: 5}, ['delete-feed']],
    ['my deleted post', {user_id: 5, is_delete: true}, []],
    ["someone else's post", {}, []],
  ])('offers on %s: %j', async (_, over, actions) => {
    await show({feed: feed(1, over)})
    expect(['delete-feed', 'cancel-forward'].filter(has)).toEqual(actions)
  })

  it('opens the post from the text, the body and the counters, but not from a picture', async () => {
    const onTap = jest.fn()
    await show({feed: feed(1, {images: 'a.png'}), onTap})
    fireEvent(text('feed-pictures'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 0}}})
    await user().press(text('feed-picture-0'))
    expect(onTap).not.toHaveBeenCalled()
    await user().press(screen.getByText('帖子 1'))
    await user().press(text('comment-count'))
    await user().press(text('feed-body'))
    expect(onTap).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['one picture, one cell', 'a.png', 1],
    ['empty pieces dropped', ',a.png,,b.png,', 2],
  ])('pictures: %s', async (_, images, cells) => {
    await show({feed: feed(1, {images})})
    fireEvent(text('feed-pictures'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 0}}})
    expect(has(`feed-pictures-cell-${cells - 1}`)).toBe(true)
    expect(has(`feed-pictures-cell-${cells}`)).toBe(false)
  })

  it('loads the player for a video post, muted and inline, with the stored path the player completes', async () => {
    await show({feed: feed(1, {video: '/demo/video.mp4'})})
    expect(await screen.findByTestId('player-stub')).toBeOnTheScreen()
    expect(mockPlayerProps).toHaveBeenLastCalledWith(expect.objectContaining({uri: '/demo/video.mp4', muted: true, fullscreen: false}))
  })

  it('shows the marked place with its distance from the device', async () => {
    const [longitude, latitude] = north(1500)
    await show({feed: feed(1, {mark_poi_id: 9, mark_poi: {id: 9, name: '断桥残雪', longitude, latitude}})})
    expect(within(text('feed-mark-poi')).getByText('断桥残雪')).toBeOnTheScreen()
    expect(within(text('feed-mark-poi')).getByText('1.50 公里')).toBeOnTheScreen()
  })

  it.each([
    ['with a point of interest', {poi: {name: '断桥', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山街'}}, '发布在断桥 · 浙江省杭州市西湖区北山街'],
    ['without one', {province: '浙江省', city: '杭州市', district: '西湖区', address: '南山路'}, '发布在浙江省杭州市西湖区南山路'],
  ])('shows where a post was published %s', async (_, over, line) => {
    await show({feed: feed(1, over), showPubAddress: true})
    expect(text('pub-address')).toHaveTextContent(line, {exact: true})
  })

  it('does not carry the unfolded text of one post over to the next post in the same cell', async () => {
    const long = (i: number) => feed(i, {content: Array.from({length: 12}, (_, n) => `第 ${n + 1} 行`).join('\n')})
    const view = await show({feed: long(1)})
    layOutContent(12)
    await user().press(screen.getByText('查看全文'))
    expect(screen.getByText('收起')).toBeOnTheScreen()
    await act(async () => view.rerender(<FeedItem feed={long(2)} />))
    expect(screen.getByTestId('feed-item-1002')).toBeOnTheScreen()
    layOutContent(12)
    expect(screen.getByText('查看全文')).toBeOnTheScreen()
    expect(screen.queryByText('收起')).toBeNull()
  })
})
