/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, render, screen} from '@testing-library/react-native'

import * as readyDialogs from '#/component/dialog/ready_dialogs'
import * as toast from '#/component/toast'
import {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {useAppBackEnd} from '#/testing/app_back_end'
import {settle, until} from '#/testing/touch'
import {AppRouter} from '#/util/app_router'
import type {LonAndLat} from '#/util/entity'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

import {FeedList, kLatestTimestampKey} from '../feed_list'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))
// The card is tested on its own; here it only shows its post and offers the block callback.
jest.mock('../feed_item', () => {
  const {Pressable: Press, Text: Label} = require('react-native') as typeof import('react-native')
  const {BlockUser: Block} = require('#/model/identity/block_user') as typeof import('#/model/identity/block_user')
  return {
    FeedItem: ({feed, blockSuccessCallback}: import('../feed_item').FeedItemProps) => (
      <Press
        testID={`feed-item-${feed.id}`}
        onPress={() => blockSuccessCallback?.(Block.fromJson({block_user_identity_id: feed.userIdentityId ?? null}))}
      >
        <Label>{feed.content ?? ''}</Label>
      </Press>
    ),
  }
})

/** The seeded neighbourhood's centre, and a place far from every seeded post. */
const kHome: LonAndLat = [120.149193, 30.255701]
const kNowhere: LonAndLat = [87.6168, 43.8256]
const kLinPhone = '13900000002'

/** What the list showed as toasts. */
const toasts: string[] = []

const shownIds = () => screen.queryAllByTestId(/^feed-item-/).map(item => Number(item.props.testID.slice('feed-item-'.length)))

describe('FeedList against the local back end', () => {
  const backEnd = useAppBackEnd('default')
  let seeded: Feed[]

  beforeEach(async () => {
    registerHolders(kAppHolders)
    await backEnd.signInAs(kLinPhone)
    seeded = await FeedModel.getFeeds(kHome[0], kHome[1], 0)
    await Global.storage!.setBool('first_use_app', false)
    jest.spyOn(readyDialogs, 'showPlaceWelcome').mockResolvedValue(undefined)
    jest.spyOn(toast, 'showMessage').mockImplementation(text => void toasts.push(text ?? ''))
    toasts.length = 0
  })

  afterEach(() => {
    jest.restoreAllMocks()
  })

  it('asks nothing without a coordinate and shows five placeholder rows until one comes', async () => {
    const pages = jest.spyOn(FeedModel, 'getFeedPage')
    const view = render(<FeedList />)
    await settle()
    expect(pages).not.toHaveBeenCalled()
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(5)
    view.rerender(<FeedList lonAndLat={kHome} />)
    await until(() => shownIds().length > 0, 'the first page')
    expect(shownIds()).toEqual(seeded.map(feed => feed.id).slice(0, shownIds().length))
  })

  it('drops a late first page for a coordinate the user has left', async () => {
    await backEnd.server.fault({kind: 'delay', ms: 1500}, {count: 1, path: '/api/feed'})
    const view = render(<FeedList lonAndLat={kHome} />)
    await settle(100)
    view.rerender(<FeedList lonAndLat={kNowhere} />)
    await settle(2000)
    expect(shownIds()).toEqual([])
    expect(screen.getByText('附近暂时没有动态')).toBeTruthy()
  })

  it('keeps the posts and the page when a load throws, and opens sign-in on a refused refresh', async () => {
    const view = render(<FeedList lonAndLat={kHome} updateFactor={1} />)
    await until(() => shownIds().length > 0, 'the first page')
    const before = shownIds()
    await backEnd.server.fault({kind: 'not-json'}, {count: 2, path: '/api/feed'})
    view.rerender(<FeedList lonAndLat={kHome} updateFactor={2} />)
    await settle(800)
    expect(shownIds()).toEqual(before)
    expect(toasts).toContain('加载失败，请稍后重试')

    // An expired token whose refresh the back end refuses with 10001.
    const login = jest.spyOn(AppRouter, 'navigateToLogin').mockImplementation(() => undefined)
    await Global.storage!.setInt('token_expiration_time', 1)
    await TokenCache.set('refresh_token', 'not-a-token')
    view.rerender(<FeedList lonAndLat={kHome} updateFactor={3} />)
    await settle(800)
    expect(login).toHaveBeenCalled()
    expect(shownIds()).toEqual(before)
  })

  it('retries a failed next page at the same offset', async () => {
    const pages = jest.spyOn(FeedModel, 'getFeedPage')
    render(<FeedList lonAndLat={kHome} />)
    await until(() => shownIds().length > 0, 'the first page')
    await backEnd.server.fault({kind: 'status', status: 500}, {count: 1, path: '/api/feed'})
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByTestId('refreshable-list-content').children[0] as never, {
        nativeEvent: {contentOffset: {y: 1000}, contentSize: {height: 1600}, layoutMeasurement: {height: 600}},
      })
    scrollToEnd()
    await settle(500)
    scrollToEnd()
    await settle(500)
    const offsets = pages.mock.calls.map(([, offset]) => offset)
    expect(offsets.slice(-2)).toEqual([20, 20])
  })

  it('shows the welcome card once for an empty neighbourhood, and only where "first_use_app" is false', async () => {
    const welcome = jest.mocked(readyDialogs.showPlaceWelcome)
    const view = render(<FeedList lonAndLat={kNowhere} updateFactor={1} />)
    await until(() => screen.queryByText('附近暂时没有动态') !== null, 'the empty view')
    view.rerender(<FeedList lonAndLat={kNowhere} updateFactor={2} />)
    await settle(800)
    expect(welcome).toHaveBeenCalledTimes(1)
    expect(welcome.mock.calls[0][0]).toEqual(['你是第一个来到这里', '远亲不如近邻', '朋友就在附近', '开始分享生活，发现乐趣'])
    expect(screen.getByText('现在发布')).toBeTruthy()
    view.unmount()

    await Global.storage!.remove('first_use_app')
    render(<FeedList lonAndLat={kNowhere} />)
    await until(() => screen.queryByText('附近暂时没有动态') !== null, 'the empty view')
    expect(welcome).toHaveBeenCalledTimes(1)
  })

  it('removes every post of a blocked identity', async () => {
    render(<FeedList lonAndLat={kHome} />)
    await until(() => shownIds().length > 0, 'the first page')
    // The most prolific poster of the first page.
    const counts = new Map<number, number>()
    for (const feed of seeded) counts.set(feed.userIdentityId!, (counts.get(feed.userIdentityId!) ?? 0) + 1)
    const identity = [...counts].sort((a, b) => b[1] - a[1])[0][0]
    const first = seeded.find(feed => feed.userIdentityId === identity)!
    fireEvent.press(screen.getByTestId(`feed-item-${first.id}`))
    await settle(100)
    const left = seeded.filter(feed => feed.userIdentityId !== identity).map(feed => feed.id)
    expect(shownIds()).toEqual(left.slice(0, shownIds().length))
    expect(shownIds().some(id => seeded.find(feed => feed.id === id)!.userIdentityId === identity)).toBe(false)
  })

  describe('in place mode', () => {
    const place = (fields: Record<string, unknown>) => Circle.fromJson({id: 7, name: '家', longitude: kHome[0], latitude: kHome[1], ...fields})

    it.each([
      ['between the first two posts', (times: number[]) => Math.round((times[0] + times[1]) / 2), 1],
      ['equal to the second post', (times: number[]) => times[1], 0],
    ])('puts the "上次看到这里" marker at a read time %s', async (_, readTime, markers) => {
      const times = seeded.map(feed => feed.createTime!)
      render(<FeedList circle={place({read_time: readTime(times)})} />)
      await until(() => shownIds().length > 1, 'the first page')
      expect(screen.queryAllByTestId('feed-read-marker')).toHaveLength(markers)
    })

    it.each([
      ['keeps the other places', '{"3":5}', {'3': 5}],
      ['replaces a record that is not an object', '[1,2]', {}],
      ['replaces a record that is not JSON', '{"3":', {}],
    ])('page 1 writes only its own place and %s', async (_, stored, others) => {
      await Global.storage!.setString(kLatestTimestampKey, stored)
      render(<FeedList circle={place({})} />)
      await until(() => shownIds().length > 0, 'the first page')
      await settle(100)
      expect(JSON.parse(Global.storage!.getString(kLatestTimestampKey)!)).toEqual({...others, '7': seeded[0].createTime})
    })
  })
})
