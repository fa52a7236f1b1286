/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {FlashList} from '@shopify/flash-list'
import {act, fireEvent, render, screen, within} from '@testing-library/react-native'

import * as toast from '#/component/toast'
import {ToastLayer} from '#/component/toast'
import {AppNavigator} from '#/main/app_navigator'
import {Comment} from '#/model/feed/comment'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import {Notice} from '#/model/notice/notice'
import {kAppHolders} from '#/provider/holders'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useAppBackEnd} from '#/testing/app_back_end'
import {stackNames} from '#/testing/app_stack'
import {settle, tapDown, until} from '#/testing/touch'
import {AppRouter} from '#/util/app_router'

import {FeedDetailScreenArgs} from '../args'

// Runs the app's real navigator and holders against a local back end, with doubles for the device
// services and the post card. Each case signs in, fetches the posts and loads the user, then opens
// the detail screen above "/home" through the router. From there it acts by taps, scrolls and
// typed text, and waits with `until` for the answers to be drawn. Comments that a case needs
// beforehand are created through FeedModel before the screen is opened.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
// The card is tested on its own; here it only names the post it shows.
jest.mock('#/screen/home/feed_item', () => {
  // Loaded inside the factory because Jest lifts the mock above the file's imports.
  const {Text} = require('react-native') as typeof import('react-native')
  return {FeedItem: ({feed}: {feed: Feed}) => <Text testID={`feed-item-${feed.id}`}>{feed.content ?? ''}</Text>}
})

/**
 * Longitude first, then latitude, the order in which they are passed to `getFeeds`.
 */
const kHome = [120.149193, 30.255701] as const
const kLinPhone = '13900000002'

/** The top-level comments in the list's order (its cells stand in the tree in the order they were made). */
const topTexts = () => listRows().flatMap(row => (row.type === 'comment' ? [row.comment.content] : []))
/**
 * Reads the data handed to the list instead of its drawn cells. Before a list exists the answer is
 * empty, so `until` can poll it from the start.
 */
function listRows(): {type: string; key: string; comment: Comment}[] {
  const lists = screen.UNSAFE_queryAllByType(FlashList)
  return lists.length > 0 ? (lists[0].props.data as {type: string; key: string; comment: Comment}[]) : []
}
/** The drawn box of the top-level row at `index` in the list's order. */
const rowBox = (index: number) => within(screen.getByTestId(`top-comment-${topIds()[index]}`)).getAllByTestId(/-box$/)[0]
/**
 * Filtered as in `topTexts`, so an index means the same comment in both and rows of other types do
 * not shift it.
 */
const topIds = () => listRows().flatMap(row => (row.type === 'comment' ? [row.comment.id] : []))
/**
 * Undefined while the heading is not drawn, which `open` uses as its sign that the post has not
 * come yet.
 */
const allComments = () => screen.queryByTestId('all-comments')?.props.children as string | undefined

/**
 * The content is 3000 high and the viewport 700, so 2300 is the bottom end (3000 − 700) and 0 the
 * top end.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('refreshable-list-content').children[0] as never, {
    nativeEvent: {contentOffset: {x: 0, y}, contentSize: {width: 390, height: 3000}, layoutMeasurement: {width: 390, height: 700}},
  })
}

/**
 * The detail screen is pushed above "/home" in one tree, so the last match is taken as the
 * topmost.
 */
const tap = (testId: string) => tapDown(screen.getAllByTestId(testId).at(-1)!)

// Each case waits for the back end in real time.
jest.setTimeout(30_000)

describe('FeedDetailScreen against the local back end', () => {
  const backEnd = useAppBackEnd('default')
  let posts: Feed[]
  // Searches when called, so it must run inside a case, after `beforeEach` has filled `posts`. A
  // text that matches nothing gives undefined, and reading `.id` from it fails the case.
  const post = (startsWith: string) => posts.find(feed => feed.content?.startsWith(startsWith))!

  beforeAll(() => {
    AppRouter.configureRouter()
  })

  beforeEach(async () => {
    // The holders must be registered before `read(UserProvider)` below can find one.
    registerHolders(kAppHolders)
    await backEnd.signInAs(kLinPhone)
    posts = await FeedModel.getFeeds(kHome[0], kHome[1], 0)
    // Awaited here because some cases take the user's identity id to write comments before they
    // call `open`.
    await read(UserProvider).getUserInfo()
    jest.spyOn(toast, 'showMessage').mockImplementation(() => undefined)
  })

  afterEach(() => {
    // Also undoes spies made inside a case, such as the one on `getFeedCommentPage`.
    jest.restoreAllMocks()
  })

  /** The app's stack with the detail screen of `id` on top, once the user and the post have come. */
  async function open(args: FeedDetailScreenArgs) {
    render(
      <ToastLayer>
        <AppNavigator firstScreen="/home" />
      </ToastLayer>,
    )
    // Lets the first screen mount before the router is asked to push onto its stack.
    await settle(0)
    act(() => void AppRouter.navigateTo(AppRouter.feedDetail, {args}))
    await until(() => read(UserProvider).user.userIdentityId !== undefined, 'the user')
    // Either the count heading or the empty text means the post is drawn; waiting for the heading
    // alone would hang on a post without comments.
    await until(() => allComments() !== undefined || screen.queryByText('暂无评论') !== null, 'the post')
  }

  /** Writes `content` through the bar's sheet and presses "发送". */
  async function write(content: string) {
    // Returns right after the press without waiting for the answer, so a case can act while the
    // comment is still being sent.
    tap('chat-input-display')
    await until(() => screen.queryAllByTestId('chat-input-send').length > 0, 'the input sheet')
    fireEvent.changeText(screen.getAllByTestId('chat-input-field').at(-1)!, content)
    fireEvent.press(screen.getAllByTestId('chat-input-send').at(-1)!)
  }

  /** `count` more top-level comments on `feedId` by Lin, oldest first. */
  async function addComments(feedId: number, count: number) {
    // Needs the user to be loaded already, or the comments would carry no identity.
    const identity = read(UserProvider).user.userIdentityId!
    // Created one at a time, each awaited, so that the order of creation is certain.
    for (let i = 1; i <= count; i++) {
      const comment = Comment.fromJson({feed_id: feedId, user_identity_id: identity, content: `第 ${i} 条`})
      await FeedModel.createComment(comment)
    }
  }

  it('shows a forward as the forward, while comments, their count and new ones are the source post’s', async () => {
    const forward = posts.find(feed => feed.parentId !== undefined)!
    const source = forward.parentFeed!
    await open(new FeedDetailScreenArgs({id: forward.id!}))
    expect(screen.getByTestId(`feed-item-${forward.id}`)).toBeTruthy()
    // One top-level row beside a count of 2: the count also takes in a comment that is not a
    // top-level row.
    expect(topTexts()).toEqual(['中午去吃了，面很筋道。'])
    expect(allComments()).toBe('所有评论(2)')

    await write('转发里的新评论')
    await until(() => topTexts()[0] === '转发里的新评论', 'the new comment at row 0')
    expect(allComments()).toBe('所有评论(3)')
    // Asks the back end about the source post's id, which shows where the comment was stored and
    // not merely where it was drawn.
    const stored = await FeedModel.getFeedComment(source.id!, 0)
    expect(stored.map(comment => comment.content)).toContain('转发里的新评论')
    // Row 0 is highlighted, and the input sheet has closed.
    expect(JSON.stringify(rowBox(0).props.style)).toContain('backgroundColor')
    expect(JSON.stringify(rowBox(1).props.style)).not.toContain('backgroundColor')
    expect(stackNames().at(-1)).toBe(AppRouter.feedDetail)
  })

  it('shows "没有更多" and never pages with fewer than 10 top-level comments', async () => {
    await open(new FeedDetailScreenArgs({id: post('傍晚的湖边').id!}))
    // The spy starts after the screen has loaded, so it counts just the calls that the two scrolls
    // cause.
    const pages = jest.spyOn(FeedModel, 'getFeedCommentPage')
    expect(screen.getByText('没有更多')).toBeTruthy()
    scrollTo(0)
    scrollTo(2300)
    // Gives a page request time to appear; checking at once could pass too early.
    await settle()
    expect(pages).not.toHaveBeenCalled()
  })

  it('pages at the top end as at the bottom, and a refresh drops a page still in flight', async () => {
    const lost = post('有谁在小区门口')
    // With the comment the post already has, this makes 12: a first page of 10 and a second of 2.
    await addComments(lost.id!, 11)
    await open(new FeedDetailScreenArgs({id: lost.id!}))
    expect(topTexts()).toHaveLength(10)
    expect(screen.getByText('加载更多')).toBeTruthy()

    // A page held up by the back end, then a pull-down refresh overtakes it.
    await backEnd.server.fault({kind: 'delay', ms: 1200}, {count: 1, path: '/api/comment'})
    // Reaching the top end sends the page request, and that request uses up the single delayed
    // answer.
    scrollTo(0)
    // The page request must have left before the pull begins, or the refresh would take the delay
    // instead.
    await settle(100)
    const content = screen.getByTestId('refreshable-list-content')
    const touch = (pageY: number) => ({nativeEvent: {pageY, pageX: 10, touches: []}})
    // The touch moves down from 100 to 300, a pull of 200.
    fireEvent(content, 'touchStart', touch(100))
    fireEvent(content, 'touchMove', touch(300))
    fireEvent(content, 'touchEnd', touch(300))
    // Longer than the 1200 ms delay, so the held page has come back by now. A length still at 10
    // shows that it was dropped, not that it is late.
    await settle(1800)
    expect(topTexts()).toHaveLength(10)

    // The top end asks for page 2 again; the last comments come once each, then the end.
    scrollTo(0)
    await until(() => topTexts().length === 12, 'the second page')
    // A page added twice would leave fewer distinct texts than rows.
    expect(new Set(topTexts()).size).toBe(12)
    scrollTo(2300)
    await until(() => screen.queryByText('没有更多') !== null, 'the end of the comments')
  })

  // The third column says whether the panel opens. "own-thread" is no comment's text but a marker
  // for the branch that builds its own chain.
  it.each([
    ['a chain of one comment', '太美了，在哪个位置拍的？', false],
    ['a chain that starts at the target', 'own-thread', false],
    ['a chain that leads to a reply', '明天也去看看！', true],
  ])('opens the replies panel a second after %s: %s', async (_, target, opens) => {
    const sunset = post('傍晚的湖边')
    let contentId: number
    if (target === 'own-thread') {
      // Lin answers her own comment: the chain is that comment and its reply.
      const identity = read(UserProvider).user.userIdentityId!
      // The created comment is needed for its id, which the reply below names as its parent and
      // the notice as its target.
      const top = (await FeedModel.createComment(Comment.fromJson({feed_id: sunset.id, user_identity_id: identity, content: '自问'})))!
      await FeedModel.createComment(Comment.fromJson({feed_id: sunset.id, user_identity_id: identity, parent_id: top.id, reply_identity_id: identity, content: '自答'}))
      contentId = top.id!
    } else {
      // This list holds replies as well as top-level comments, so a reply can be found by its text
      // too.
      const all = await FeedModel.getFeedComment(sunset.id!, 0)
      contentId = all.find(comment => comment.content === target)!.id!
    }
    await open(new FeedDetailScreenArgs({id: sunset.id!, notice: Notice.fromJson({content_id: contentId})}))
    await until(() => screen.queryByTestId('recent-replies') !== null, 'the thread')
    // Outlasts the one-second wait, so in the cases expecting no panel its absence means it did
    // not open, not that it is still to come.
    await settle(1300)
    expect(screen.queryByTestId('child-comment-panel') !== null).toBe(opens)
  })

  it('stays when the input sheet is closed while its comment is sent', async () => {
    await open(new FeedDetailScreenArgs({id: post('傍晚的湖边').id!}))
    // The delay keeps the send pending for 800 ms: the sheet is closed about 100 ms in, and the
    // answer arrives with the sheet already gone.
    await backEnd.server.fault({kind: 'delay', ms: 800}, {count: 1, path: '/api/comment'})
    await write('慢慢发')
    await settle(100)
    act(() => AppRouter.back())
    await settle(1500)
    // The route on top when the answer comes is the detail itself, so one more step back at that
    // point would have removed it.
    expect(stackNames().at(-1)).toBe(AppRouter.feedDetail)
    await until(() => topTexts()[0] === '慢慢发', 'the new comment')
  })
})
