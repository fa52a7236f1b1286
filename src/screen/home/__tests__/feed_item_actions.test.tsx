/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'
import {View} from 'react-native'

import {ImageCacheContext} from '#/component/cached_image'
import * as toast from '#/component/toast'
import {ToastLayer} from '#/component/toast'
import {AppNavigator} from '#/main/app_navigator'
import {Circle} from '#/model/circle/circle'
import {FavModel} from '#/model/fav/fav_model'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {UserPosition} from '#/model/poi/user_position'
import type {ImageCache} from '#/platform/image_cache'
import {chatShare} from '#/platform/chat_share/testing'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {CircleProvider} from '#/provider/circle_provider'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {loadIconFont} from '#/tessel/component/icon'
import {feed, feedJson, identityJson, kHere, north, startHolders} from '#/testing/feed_card_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {settle, stackNames} from '#/testing/app_stack'
import {API} from '#/util/api'
import {AppRouter} from '#/util/app_router'
import {TokenCache} from '#/util/token_cache'

import {FeedItem} from '../feed_item'
import type {FeedItemProps} from '../feed_item'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/chat_share', () => require('#/platform/chat_share/testing'))
jest.mock('#/platform/app_services', () => require('#/platform/app_services/testing'))
// Only the route and its arguments matter here, not the viewer's own page.
jest.mock('#/screen/viewer', () => ({ViewerScreen: () => null}))
jest.mock('#/platform/media_file', () => require('#/platform/media_file/testing'))
jest.mock('#/component/player/short_video_player', () => {
  const {Text} = require('react-native')
  return {__esModule: true, default: () => <Text testID="player-stub">player</Text>}
})

const kPendingCache: ImageCache = {
  load: () => new Promise<string>(() => undefined),
  evict: async () => undefined,
  clear: async () => undefined,
}
/** Longer than the 300 ms the dialogs and sheets take to open. */
const kOpenMs = 350
const ok = (data: unknown) => ({code: 0, message: 'ok', data})
const refused = {code: 500, message: '服务繁忙'}

let client: ScriptedClient
const toasts: string[] = []
const user = () => userEvent.setup()

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(() => {
  chatShare.reset()
  toasts.length = 0
  jest.spyOn(toast, 'showMessage').mockImplementation(text => void toasts.push(text ?? ''))
})
afterEach(() => {
  client?.uninstall()
  jest.restoreAllMocks()
})

/**
 * The card beside the app's stack, signed in as `myId` with an identity standing at the
 * device, so that what it opens (sheets, dialogs, pages) lands on the stack. Requests made
 * after this go to a fresh scripted client.
 */
async function showCards(cards: FeedItemProps[], {myId = 5, withIdentity = true} = {}) {
  const first = await startHolders({myId})
  // The saved places' first load is answered before the test's own answers are queued.
  read(CircleProvider)
  await settle()
  first.uninstall()
  client = ScriptedClient.install()
  const users = read(UserProvider)
  const mine = UserIdentity.fromJson(identityJson({id: 70, name: '我家'}))
  users.perIdentities = withIdentity ? [mine] : []
  users.user = User.of({id: myId, userIdentity: withIdentity ? mine : undefined})
  AppRouter.configureRouter()
  await TokenCache.load(createMemorySecureStore({token: 'token-1'}))
  render(
    <ImageCacheContext.Provider value={kPendingCache}>
      <ToastLayer>
        <View style={{flex: 1}}>
          <AppNavigator firstScreen="/home" />
        </View>
        {cards.map(props => (
          <FeedItem key={props.feed.id} {...props} />
        ))}
      </ToastLayer>
    </ImageCacheContext.Provider>,
  )
  await settle()
}

const showCard = (props: FeedItemProps, options?: Parameters<typeof showCards>[1]) => showCards([props], options)

async function tap(testId: string) {
  await user().press(screen.getAllByTestId(testId)[0])
  await settle(kOpenMs)
}

async function openMore() {
  await tap('more-button')
}

/** The sheet's rows and gutters in order: row ids, "|" for a gutter. */
function sheetLayout(): string[] {
  return screen
    .queryAllByTestId(/^(sheet-item-\d+|sheet-gutter)$/)
    .map(node => (node.props.testID === 'sheet-gutter' ? '|' : node.props.testID.slice('sheet-item-'.length)))
}

describe('liking from the card', () => {
  it.each([
    ['a like counts one, once', {like_num: 5, is_liked: false}, ok(true), '6', true, true],
    ['an unlike at 0 keeps 0', {like_num: 0, is_liked: true}, ok(false), null, false, false],
    ['a refused like goes back', {like_num: 5, is_liked: false}, refused, '5', false, true],
  ])('%s', async (_, over, answer, count, isLiked, sent) => {
    const post = feed(1, over)
    await showCard({feed: post})
    client.answer(answer)
    await tap('like-button')
    await settle(50)
    const shown = screen.queryByTestId('like-button-count')
    if (count === null) expect(shown).toBeNull()
    else expect(shown).toHaveTextContent(count, {exact: true})
    expect(screen.getByTestId('like-button').props.accessibilityState.checked).toBe(isLiked)
    expect(post.likeNum).toBe(count === null ? 0 : Number(count))
    expect(client.requests.map(r => [r.path, r.body])).toEqual([[API.favFeed, {id: 1001, identityId: 70, isLiked: sent}]])
  })

  it('puts the count back when the like throws', async () => {
    jest.spyOn(FavModel, 'favFeed').mockRejectedValue(new Error('断网'))
    const post = feed(1, {like_num: 2})
    await showCard({feed: post})
    await tap('like-button')
    await settle(50)
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('2', {exact: true})
    expect(post.isLiked).toBe(false)
  })

  it('without an identity asks for one and sends nothing, from the like and the more button', async () => {
    await showCard({feed: feed(1, {like_num: 1})}, {withIdentity: false})
    await tap('like-button')
    await tap('more-button')
    expect(toasts).toEqual(['请添加一个身份参与互动', '请添加一个身份参与互动'])
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('1', {exact: true})
    expect(stackNames()).toEqual(['/home'])
    expect(client.requests).toEqual([])
  })
})

describe('the more-actions sheet', () => {
  it.each([
    ['an ordinary post', 5, {}, ['4', '5', '1', '|', '3', '2']],
    ['a guest message', 5, {is_guest_message: true}, ['5', '1', '|', '2']],
    ['any post, to the account with id 1', 1, {}, ['4', '5', '1', '|', '3', '2', '|', '7']],
  ])('on %s offers its rows in order, with their gutters', async (_, myId, over, layout) => {
    await showCard({feed: feed(1, over)}, {myId})
    await openMore()
    expect(screen.getByText('更多操作')).toBeOnTheScreen()
    expect(sheetLayout()).toEqual(layout)
  })
})

describe('sharing', () => {
  it.each([
    ['text only', {}, 'picture'],
    ['with pictures', {images: 'a.png'}, 'page'],
    ['with a video', {video: 'v.mp4', content: null}, 'page'],
  ])('a post %s is shared as a %s', async (_, over, kind) => {
    await showCard({feed: feed(1, over)})
    await openMore()
    await tap('sheet-item-1')
    expect(chatShare.webPages.length).toBe(kind === 'page' ? 1 : 0)
    expect(screen.queryByText('微信分享') !== null).toBe(kind === 'picture')
  })

  it.each([
    ['sent to a friend', '1', {images: 'a.png'}, '帖子 1', '林家小院发布了动态', 'session'],
    ['on the timeline, without text', '5', {images: 'a.png', content: null, province: '浙江省', city: '杭州市', district: '西湖区', address: '南山路'}, '浙江省杭州市西湖区南山路附近动态', '林家小院发布了动态', 'timeline'],
    ['a guest message on the timeline', '5', {images: 'a.png', is_guest_message: true}, '帖子 1', '林家小院发布了留言', 'timeline'],
    ['a guest message to a friend', '1', {images: 'a.png', is_guest_message: true}, '帖子 1', '林家小院发布了动态', 'session'],
  ])('a page %s carries its address, title, description and scene', async (_, row, over, title, description, scene) => {
    await showCard({feed: feed(1, over)})
    await openMore()
    await tap(`sheet-item-${row}`)
    expect(chatShare.webPages).toEqual([
      {url: expect.stringMatching(/^https?:\/\/[^/]+\/web\/feed\/1001$/), title, description, thumbnail: require('../../../../asset/image/rlogo.png'), scene},
    ])
  })

  it('closes the sheet once for a burst of answers, and nothing below it', async () => {
    await showCards([{feed: feed(1, {images: 'a.png'})}, {feed: feed(2)}, {feed: feed(3)}])
    act(() => void AppRouter.navigateTo(AppRouter.movedStore))
    await settle(kOpenMs)
    await openMore()
    await tap('sheet-item-1')
    expect(stackNames()).toEqual(['/home', '/movedStore', 'pushed/sheet'])
    expect(chatShare.subscriberCount).toBe(3)
    act(() => {
      for (let i = 0; i < 3; i++) chatShare.emit({type: 'share', errCode: 0})
    })
    await settle(1000)
    expect(stackNames()).toEqual(['/home', '/movedStore'])
  })

  it('leaves the picture dialog alone when an answer follows a picture share', async () => {
    await showCard({feed: feed(1)})
    await openMore()
    await tap('sheet-item-5')
    expect(stackNames()).toEqual(['/home', 'pushed/dialog'])
    act(() => chatShare.emit({type: 'share', errCode: 0}))
    await settle(1000)
    expect(stackNames()).toEqual(['/home', 'pushed/dialog'])
  })
})

describe('forwarding to a saved place', () => {
  /** A saved place `meters` north of the device whose default identity stands at the device. */
  const place = (id: number, meters: number, identityId = 70) => {
    const [longitude, latitude] = north(meters)
    return Circle.fromJson({
      id,
      name: `邻坊 ${id}`,
      user_identity_id: identityId,
      longitude,
      latitude,
      poi_id: 300 + id,
      poi: {id: 300 + id, name: `小区 ${id}`, pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山街 1 号', longitude, latitude},
    })
  }

  async function openPlaces(post: Feed, {positionPoi = 88 as number | null, circles = [place(1, 100)]} = {}) {
    await showCard({feed: post})
    read(PositionProvider).userPosition = UserPosition.fromJson(positionPoi === null ? {} : {poi: {id: positionPoi}})
    read(CircleProvider).circles = circles
    await openMore()
    await tap('sheet-item-4')
  }

  it('sends the forward of a post from the nearby list, then opens the place', async () => {
    await openPlaces(feed(1))
    expect(screen.getByText('以 我家 身份转发')).toBeOnTheScreen()
    await tap('forward-place-1')
    expect(screen.getByText('转发到邻坊 1')).toBeOnTheScreen()
    client.answer(ok(feedJson(9)))
    await tap('forward-confirm')
    await settle(kOpenMs)
    const [longitude, latitude] = north(100)
    expect(client.requests.map(r => r.method + ' ' + r.path)).toEqual(['POST /api/feed'])
    expect(client.requests[0].body).toEqual(
      expect.objectContaining({
        user_identity_id: 70,
        user_identity_name: '我家',
        parent_id: 1001,
        parent_from_poi_id: 88,
        longitude,
        latitude,
        poi_id: 301,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '北山街 1 号 · 小区 1',
        pub_longitude: kHere[0],
        pub_latitude: kHere[1],
        gps_coor: kHere.join(','),
        content: null,
      }),
    )
    expect(toasts).toContain('转发成功')
    expect(stackNames()).toEqual(['/home', '/placeDetail'])
  })

  it('forwards a forward as the same post from the same place', async () => {
    const forward = feed(2, {parent_id: 1001, parent_from_poi_id: 55, parent_feed: feedJson(1)})
    await openPlaces(forward, {positionPoi: null})
    await tap('forward-place-1')
    client.answer(ok(feedJson(9)))
    await tap('forward-confirm')
    expect(client.requests[0].body).toEqual(expect.objectContaining({parent_id: 1001, parent_from_poi_id: 55}))
  })

  it('says "转发失败" and sends nothing without a point of interest at the position', async () => {
    await openPlaces(feed(1), {positionPoi: null})
    await tap('forward-place-1')
    await tap('forward-confirm')
    expect(toasts).toEqual(['转发失败'])
    expect(client.requests).toEqual([])
    expect(screen.getByText('转发到邻坊 1')).toBeOnTheScreen()
  })

  it('greys a place whose identity is out of range, and it cannot be chosen', async () => {
    await openPlaces(feed(1), {circles: [place(1, 3000), place(2, 100, 999)]})
    expect(screen.getByText('(游客/同城身份不可转发) 我家')).toBeOnTheScreen()
    expect(screen.getByText('未设置默认身份')).toBeOnTheScreen()
    await tap('forward-place-1')
    await tap('forward-place-2')
    expect(screen.getByText('转发到我的邻坊')).toBeOnTheScreen()
    expect(screen.queryByTestId('forward-confirm')).toBeNull()
  })

  it('sends one forward for a double tap on "确定"', async () => {
    await openPlaces(feed(1))
    await tap('forward-place-1')
    let answer: (sent: Feed | null) => void = () => undefined
    const send = jest.spyOn(FeedModel, 'pubFeed').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    await tap('forward-confirm')
    await tap('forward-confirm')
    expect(send).toHaveBeenCalledTimes(1)
    // Refused: the dialog stays and takes the next tap.
    await act(async () => answer(null))
    await tap('forward-confirm')
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('deleting and blocking', () => {
  const myForwardOfMyPost = () => feed(2, {user_id: 5, parent_id: 1001, parent_feed: feedJson(1, {user_id: 5})})

  it.each([
    ['the post goes, then the forward', ok(true), ['/api/feed/delete/1001', '/api/feed/delete/1002'], 1],
    ['the post stays, so the forward stays', ok(false), ['/api/feed/delete/1001'], 0],
  ])('from my forward of my post: %s', async (_, answer, paths, calls) => {
    const deleted = jest.fn()
    await showCard({feed: myForwardOfMyPost(), deleteSuccessCallback: deleted})
    client.answer(answer, ok(true))
    await tap('delete-feed')
    expect(screen.getByText('确定删除这条动态？')).toBeOnTheScreen()
    await tap('sheet-item-1')
    await settle(50)
    expect(client.requests.map(r => r.path)).toEqual(paths)
    expect(deleted).toHaveBeenCalledTimes(calls)
  })

  it('cancels my forward with "删除成功"', async () => {
    const deleted = jest.fn()
    await showCard({feed: myForwardOfMyPost(), deleteSuccessCallback: deleted})
    client.answer(ok(true))
    await tap('cancel-forward')
    expect(screen.getByText('确定取消转发这条动态？')).toBeOnTheScreen()
    await tap('sheet-item-1')
    await settle(50)
    expect(client.requests.map(r => r.path)).toEqual(['/api/feed/delete/1002'])
    expect(toasts).toEqual(['删除成功'])
    expect(deleted).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['in a list', true],
    ['on the detail screen, without a callback', false],
  ])('a block %s closes its confirmation with "已屏蔽"', async (_, hasCallback) => {
    const blocked = jest.fn()
    await showCard({feed: feed(1), blockSuccessCallback: hasCallback ? blocked : undefined})
    await openMore()
    await tap('sheet-item-3')
    expect(screen.getByText('确认屏蔽他的动态')).toBeOnTheScreen()
    client.answer(ok({id: 1, block_user_identity_id: 7}))
    await user().press(screen.getByText('确定'))
    await settle(kOpenMs)
    expect(stackNames()).toEqual(['/home'])
    expect(toasts).toEqual(['已屏蔽'])
    expect(blocked).toHaveBeenCalledTimes(hasCallback ? 1 : 0)
  })
})

describe('taps that open other screens', () => {
  it('opens the viewer on the tapped picture, with every picture and no tag prefix', async () => {
    await showCard({feed: feed(1, {images: 'a.png,b.png'})})
    fireEvent(screen.getByTestId('feed-pictures'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 0}}})
    await tap('feed-picture-1')
    expect(stackNames()).toEqual(['/home', '/viewer'])
    const args = AppRouter.openedRoute(AppRouter.topRouteKey() ?? '')?.args
    expect(args).toEqual(expect.objectContaining({initialIndex: 1, tagPrefix: '', medias: [expect.objectContaining({url: 'a.png', isVideo: false}), expect.objectContaining({url: 'b.png'})]}))
  })

  it('lists the report reasons from the warning', async () => {
    await showCard({feed: feed(1, {complaints: ['假货', '骗钱', '广告', '骚扰'].map(reason => ({reason}))})})
    await tap('complaint-warning')
    expect(screen.getByText('举报原因公示')).toBeOnTheScreen()
    for (const reason of ['假货', '骗钱', '广告', '骚扰']) expect(screen.getByText(reason)).toBeOnTheScreen()
  })

  it('opens the report screen with the post and its poster', async () => {
    const post = feed(1)
    await showCard({feed: post})
    await openMore()
    await tap('sheet-item-2')
    expect(stackNames()).toEqual(['/home', '/complaint'])
    expect(AppRouter.openedRoute(AppRouter.topRouteKey() ?? '')?.args).toEqual(expect.objectContaining({feed: post, userIdentity: post.userIdentity}))
  })
})
