/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {getDefaultNormalizer, render, screen} from '@testing-library/react-native'

import {FeedPainter} from '#/component/feed_painter'
import {Circle} from '#/model/circle/circle'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {appServices} from '#/platform/app_services/testing'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {AmapScreenArgs} from '#/screen/amap/args'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle} from '#/testing/app_stack'
import {kSlideMs, startIdentityScene} from '#/testing/identity_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {tapOn} from '#/testing/tap'
import {AppRouter} from '#/util/app_router'

import {PlaceBanner} from '../place_banner'
import {PlaceItem} from '../place_item'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/app_services', () => require('#/platform/app_services/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

afterEach(() => {
  jest.restoreAllMocks()
})

const kKeepBlanks = getDefaultNormalizer({trim: false})
const kHome = UserIdentity.fromJson({id: 21, type: 0, name: '西湖花园业主', longitude: 120.0, latitude: 30.0})

function placeJson(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: '西湖花园',
    poi_name: '西湖花园',
    poi_address: '北山路299号',
    longitude: 120.0,
    latitude: 30.001,
    poi: {amap_poi_id: 'B1', name: '西湖花园', pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '北山路299号', longitude: 120.0, latitude: 30.001},
    ...over,
  }
}

const post = (over: Record<string, unknown>) => ({id: 7, user_identity: {id: 3, name: '林晓'}, ...over})

describe('PlaceItem texts', () => {
  it.each([
    ['99 unread: the pill reads 99 on the pale red card', {unread: 99}, {pill: '99', tint: 0xfffff0f0}],
    ['100 unread: "99+"', {unread: 100}, {pill: '99+', tint: 0xfffff0f0}],
    ['none unread: no pill, the grey card', {unread: 0}, {pill: null, tint: 0xfff5f5f5}],
    ['no count yet: no pill', {unread: null}, {pill: null, tint: 0xfff5f5f5}],
    ['no latest post', {feed: null}, {latest: '这个邻坊没有动态'}],
    ['a forward names whom it forwards, whatever its text', {feed: post({parent_id: 5, content: '看看', parent_feed: {user_identity_name: '陈记面馆'}})}, {latest: '林晓: 转发了陈记面馆的动态'}],
    ['pictures only', {feed: post({content: null, images: '/a.png,/b.png'})}, {latest: '林晓: [图片]'}],
    ['a video only', {feed: post({content: '', video: '/v.mp4'})}, {latest: '林晓: [视频]'}],
    ['text', {feed: post({content: '晚霞', images: '/a.png'})}, {latest: '林晓: 晚霞'}],
    ['no city', {poi: {amap_poi_id: 'B1', longitude: 120.0, latitude: 30.001}}, {city: '未知'}],
  ])('%s', (_, over, expected) => {
    registerHolders(kAppHolders)
    render(<PlaceItem circle={Circle.fromJson(placeJson(over))} />)
    if ('pill' in expected) {
      if (expected.pill === null) expect(screen.queryByTestId('place-item-unread')).toBeNull()
      else expect(screen.getByTestId('place-item-unread')).toHaveTextContent(expected.pill)
      expect(screen.UNSAFE_getByType(FeedPainter).props.color).toBe(expected.tint)
    }
    if ('latest' in expected) expect(screen.getByTestId('place-item-latest')).toHaveTextContent(expected.latest)
    if ('city' in expected) expect(screen.getByText(expected.city)).toBeTruthy()
  })

  it('without a default identity shows no avatar and " 未设置默认身份"; with one, its avatar and name', () => {
    registerHolders(kAppHolders)
    const view = render(<PlaceItem circle={Circle.fromJson(placeJson())} />)
    expect(screen.getByText(' 未设置默认身份', {normalizer: kKeepBlanks})).toBeTruthy()
    expect(screen.queryByTestId('avatar')).toBeNull()
    view.rerender(<PlaceItem circle={Circle.fromJson(placeJson())} identity={kHome} />)
    expect(screen.getByText(' 西湖花园业主', {normalizer: kKeepBlanks})).toBeTruthy()
    expect(screen.getByTestId('avatar')).toBeTruthy()
  })

  it('"地图 " ticks and opens the map on the place', () => {
    registerHolders(kAppHolders)
    const navigate = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
    const ticks = () => appServices.calls.filter(call => call === 'hapticLight').length
    const before = ticks()
    render(<PlaceItem circle={Circle.fromJson(placeJson())} />)
    tapOn('place-item-map')
    expect(ticks()).toBe(before + 1)
    expect(navigate).toHaveBeenCalledWith(AppRouter.amap, {args: new AmapScreenArgs({longitude: 120.0, latitude: 30.001, name: '西湖花园', address: '北山路299号'})})
  })
})

describe('changing the default identity', () => {
  it('sends only the id and the identity, then shows it with "更新成功"; a refusal keeps the old one', async () => {
    await startIdentityScene({perIdentities: [kHome], user: User.fromJson({id: 5})})
    const client = ScriptedClient.install()
    try {
      const circle = Circle.fromJson(placeJson())
      const onUpdate = jest.fn()
      void opened(() => AppRouter.push('page', PlaceItem, {circle, onUpdate}))
      await settle(kSlideMs)

      client.answer({code: 500, message: '服务繁忙'})
      tapOn('place-item-identity')
      await settle(kSlideMs)
      tapOn('identity-select-entry-21')
      await settle(kSlideMs)
      expect(client.toasts).toEqual(['服务繁忙'])
      expect(circle.userIdentityId).toBeUndefined()
      expect(onUpdate).not.toHaveBeenCalled()

      client.answer({code: 0, message: 'ok', data: placeJson({user_identity_id: 21})})
      tapOn('place-item-identity')
      await settle(kSlideMs)
      tapOn('identity-select-entry-21')
      await settle(kSlideMs)
      const sent = client.requests.at(-1)!
      expect(sent.path).toBe('/api/circle/1')
      const body = sent.body as Record<string, unknown>
      expect(Object.keys(body).filter(key => body[key] !== null)).toEqual(['id', 'user_identity_id'])
      expect(body.user_identity_id).toBe(21)
      expect(circle.userIdentityId).toBe(21)
      expect(onUpdate).toHaveBeenCalledTimes(1)
      expect(screen.getByText('更新成功')).toBeTruthy()
    } finally {
      client.uninstall()
    }
  })
})

describe('PlaceBanner', () => {
  it.each([
    ['the given identity', kHome, null, '西湖花园业主'],
    ['the account\'s current identity without one', undefined, {id: 22, type: 0, name: '租客', longitude: 120.0, latitude: 30.0}, '租客'],
    ['only the address without either', undefined, null, null],
  ])('shows %s', (_, identity, current, shown) => {
    registerHolders(kAppHolders)
    read(UserProvider).user = User.fromJson({id: 5, user_identity: current})
    render(<PlaceBanner circle={Circle.fromJson(placeJson())} identity={identity} />)
    expect(screen.getByTestId('place-banner')).toHaveTextContent(/ 位置浙江省杭州市西湖区北山路299号/)
    if (shown === null) expect(screen.queryByText(' 默认')).toBeNull()
    else expect(screen.getByTestId('place-banner')).toHaveTextContent(new RegExp(` 默认.*${shown}`))
  })
})
