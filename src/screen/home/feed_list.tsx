// The one paged list of posts: around a position or a saved place, or the user's own posts or
// likes. Every load carries a generation number, so an answer that a reload or a refresh has
// overtaken never lands in the list.

import type {FlashListRef} from '@shopify/flash-list'
import {memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import type {ImageSourcePropType, TextStyle} from 'react-native'

import {BulletinBanner} from '#/component/bulletin_banner'
import {showPlaceWelcome} from '#/component/dialog/ready_dialogs'
import {Empty} from '#/component/empty'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshController, RefreshResult} from '#/component/refresh/refresh_controller'
import {FeedSkeleton, Skeleton} from '#/component/skeleton'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import {FeedModel, kFeedPageSize} from '#/model/feed/feed_model'
import type {FeedPageSource} from '#/model/feed/feed_model'
import type {BlockUser} from '#/model/identity/block_user'
import type {UserIdentity} from '#/model/identity/user_identity'
import {audioSession} from '#/platform/audio_session'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {diffLonAndLat} from '#/util/convert'
import type {LonAndLat} from '#/util/entity'
import {Global} from '#/util/global'

import {FeedItem} from './feed_item'

export interface FeedListProps {
  /** What the empty view's "现在发布" does. */
  publish?: () => void
  /** The centre of the nearby query, [longitude, latitude] in map coordinates; absent until located. */
  lonAndLat?: LonAndLat
  /** Place mode: the posts around this saved place. */
  circle?: Circle
  /** The place's default identity, for the place banner. */
  identity?: UserIdentity
  /** A new value (compared by equality) reloads the first page. */
  updateFactor?: unknown
  /** Background of the refresh header. */
  refreshHeaderColor?: string
  /** Padding of the place banner. */
  padding?: EdgeInsets
  /** My-posts mode; wins over `showSelfFav`. */
  showSelf?: boolean
  /** My-likes mode. */
  showSelfFav?: boolean
  /** The cards show where each post was published; passed on to the post detail as given. */
  showPubAddress?: boolean
  /** Identity names are shown unmasked. */
  noIdentityValidation?: boolean
  /** Place mode: the banner drawn above the first post and above the empty view. */
  placeBanner?: ReactNode
}

/** The stored record of the newest post time each place's list received on its first page. */
export const kLatestTimestampKey = 'circle_feed_latest_timestamp'

const kWelcomeLines = ['你是第一个来到这里', '远亲不如近邻', '朋友就在附近', '开始分享生活，发现乐趣']
const kWelcomeSize = {width: 260, height: 360}
const kPurpleCity: ImageSourcePropType = require('../../../asset/image/purple_city.png')
const kNoFeed: ImageSourcePropType = require('../../../asset/image/no_feed.png')
const kNoLike: ImageSourcePropType = require('../../../asset/image/no_like.png')
const kMarkerGrey = argb(0xff999999)
/** Shown for a failed page when the failure has no text of its own. */
const kLoadFailed = '加载失败，请稍后重试'
/** The back end's code for a sign-in that is no longer accepted. */
const kSignInRejected = 10001

type Mode = 'nearby' | 'myself' | 'myselfFav'

/** A page load's outcome: the posts it brought, or a failure already shown to the user. */
type PageOutcome = {posts: Feed[]} | {failed: true}

export function FeedList(props: FeedListProps) {
  const {circle, lonAndLat, updateFactor, showSelf = false, showSelfFav = false, noIdentityValidation = false, showPubAddress} = props
  const mode: Mode = showSelf ? 'myself' : showSelfFav ? 'myselfFav' : 'nearby'
  const centre = centreOf(circle, lonAndLat)
  const theme = useTheme()
  const window = useWindowDimensions()

  const [posts, setPosts] = useState<Feed[]>([])
  const [isLoading, setLoading] = useState(true)
  const [isFirstLoad, setFirstLoad] = useState(true)
  const [listHeight, setListHeight] = useState(0)
  const controller = useRef<RefreshController>(null)
  const list = useRef<FlashListRef<Feed>>(null)
  const page = useRef(1)
  const generation = useRef(0)
  const isShown = useRef(true)
  const firstLoad = useRef(true)
  // The handlers act on the arguments of the latest build.
  const latest = useRef({centre, circle, mode})
  useLayoutEffect(() => {
    latest.current = {centre, circle, mode}
  })

  /** Loads `pageNumber` for the latest arguments; applies it unless a newer load has begun. */
  const loadPage = useCallback(async (pageNumber: number, gen: number): Promise<PageOutcome | 'superseded'> => {
    const {centre: at, circle: place, mode: source} = latest.current
    const offset = (pageNumber - 1) * kFeedPageSize
    // The mark shows only before the first page; raising it later would draw the list twice a page.
    if (firstLoad.current) setLoading(true)
    let answer: Feed[] | null
    try {
      answer = at === undefined && source === 'nearby' ? [] : await FeedModel.getFeedPage(pageSource(source, at), offset)
    } catch (error) {
      if (gen !== generation.current || !isShown.current) return 'superseded'
      reportPageFailure(error)
      return {failed: true}
    }
    const isCurrent = gen === generation.current
    if (answer !== null && pageNumber === 1 && answer.length > 0 && place?.id !== undefined && isCurrent) {
      storeLatestTimestamp(place.id, answer[0].createTime ?? 0)
    }
    if (!isCurrent || !isShown.current) return 'superseded'
    // The service has shown its message; the list keeps what it has.
    if (answer === null) return {failed: true}
    // Without a centre nothing was asked: the placeholders stay until the position comes.
    if (at === undefined && source === 'nearby') return {posts: answer}
    if (source === 'nearby' && answer.length === 0 && pageNumber === 1 && firstLoad.current && Global.storage?.getBool('first_use_app') === false) {
      showPlaceWelcome(kWelcomeLines, {size: kWelcomeSize, asset: kPurpleCity}).catch((error: unknown) => console.warn('feed list: the welcome failed', error))
    }
    firstLoad.current = false
    setLoading(false)
    setFirstLoad(false)
    setPosts(shown => (pageNumber === 1 ? answer : appendNew(shown, answer)))
    return {posts: answer}
  }, [])

  const reloadFirstPage = useCallback(async (): Promise<RefreshResult> => {
    const gen = ++generation.current
    const outcome = await loadPage(1, gen)
    if (outcome === 'superseded') return 'completed'
    if ('failed' in outcome) return 'failed'
    page.current = 1
    return 'completed'
  }, [loadPage])

  const loadNextPage = useCallback(async (): Promise<LoadResult> => {
    const gen = generation.current
    const next = page.current + 1
    const outcome = await loadPage(next, gen)
    if (outcome === 'superseded') return 'loaded'
    if ('failed' in outcome) return 'failed'
    page.current = next
    return outcome.posts.length === 0 ? 'noMore' : 'loaded'
  }, [loadPage])

  useEffect(() => {
    isShown.current = true
    void audioSession.configureForPlayback()
    void reloadFirstPage()
    return () => {
      isShown.current = false
    }
  }, [reloadFirstPage])

  // A new place, update factor or position reloads at once, then shows the header refreshing.
  const previous = useRef({circle, updateFactor, lonAndLat})
  useEffect(() => {
    const before = previous.current
    previous.current = {circle, updateFactor, lonAndLat}
    if (before.circle === circle && before.updateFactor === updateFactor && !diffLonAndLat(before.lonAndLat, lonAndLat)) return
    void reloadFirstPage()
    setTimeout(() => {
      if (!isShown.current) return
      // The header shows above the first row, so the list goes back to its top first.
      list.current?.scrollToOffset({offset: 0, animated: false})
      void controller.current?.refresh()
    }, 0)
  }, [circle, updateFactor, lonAndLat, reloadFirstPage])

  const dropDeleted = useCallback((isGone: (feed: Feed) => boolean) => {
    setPosts(shown => shown.filter(feed => !isGone(feed) && feed.isDelete !== true))
  }, [])
  // Stable for a list's arguments, so a new page re-renders only the rows it changes.
  const rowActions = useMemo<RowActions>(
    () => ({
      open(feed) {
        if (feed.id === undefined) return
        void AppRouter.navigateTo(AppRouter.feedDetail, {
          args: new FeedDetailScreenArgs({id: feed.id, circle, showPubAddress, noIdentityValidation}),
        })
      },
      deleted: feed => dropDeleted(shown => shown === feed),
      blocked: block => dropDeleted(shown => shown.userIdentityId === block.blockUserIdentityId),
    }),
    [circle, showPubAddress, noIdentityValidation, dropDeleted],
  )
  const markerStyle = theme.descTextStyle
  const renderItem = ({item, index}: {item: Feed; index: number}) => (
    <FeedRow
      feed={item}
      next={posts[index + 1]}
      banner={index === 0 && circle !== undefined ? props.placeBanner : null}
      alwaysShowTime={showSelf || showSelfFav}
      noIdentityValidation={noIdentityValidation}
      showPubAddress={showPubAddress ?? false}
      circle={circle}
      actions={rowActions}
      markerStyle={markerStyle}
    />
  )

  const emptyView = (
    <View style={{minHeight: listHeight > 0 ? listHeight : window.height / 2}}>
      {circle !== undefined ? props.placeBanner : null}
      <Empty {...emptyTexts(mode, props.publish)} />
    </View>
  )
  const bulletin = mode === 'nearby' ? <BulletinBanner type={0} circle={circle} margin={circle === undefined ? {bottom: 8} : undefined} /> : null

  return (
    <View style={styles.root} onLayout={e => setListHeight(e.nativeEvent.layout.height)} testID="feed-list">
      <RefreshableList
        data={posts}
        renderItem={renderItem}
        keyExtractor={feedKey}
        getItemType={() => 'feed'}
        onRefresh={reloadFirstPage}
        onLoad={loadNextPage}
        headerColor={props.refreshHeaderColor}
        controllerRef={controller}
        listRef={list}
        ListHeaderComponent={posts.length > 0 ? bulletin : null}
        ListEmptyComponent={isLoading && isFirstLoad ? <Skeleton child={<FeedSkeleton />} count={5} /> : emptyView}
      />
    </View>
  )
}

interface RowActions {
  open(feed: Feed): void
  deleted(feed: Feed): void
  blocked(block: BlockUser): void
}

interface FeedRowProps {
  feed: Feed
  /** The next (older) post, for the last-visit marker. */
  next: Feed | undefined
  banner: ReactNode
  alwaysShowTime: boolean
  noIdentityValidation: boolean
  showPubAddress: boolean
  circle: Circle | undefined
  actions: RowActions
  markerStyle: TextStyle
}

/** One post of the list with what stands around it; drawn again only when one of these changes. */
const FeedRow = memo(function FeedRow({feed, next, banner, circle, actions, markerStyle, ...card}: FeedRowProps) {
  return (
    <View>
      {banner}
      <FeedItem
        feed={feed}
        {...card}
        circle={circle}
        onTap={() => actions.open(feed)}
        deleteSuccessCallback={() => actions.deleted(feed)}
        blockSuccessCallback={actions.blocked}
      />
      {circle !== undefined && next !== undefined && isMarkedBetween(feed, next, circle) ? (
        <Text style={[markerStyle, styles.marker, {color: kMarkerGrey}]} testID="feed-read-marker">
          上次看到这里
        </Text>
      ) : null}
    </View>
  )
})

function feedKey(feed: Feed): string {
  return `feed-${feed.id ?? ''}`
}

function centreOf(circle: Circle | undefined, lonAndLat: LonAndLat | undefined): LonAndLat | undefined {
  if (circle === undefined) return lonAndLat
  const {longitude, latitude} = circle
  return longitude === undefined || latitude === undefined ? undefined : [longitude, latitude]
}

function pageSource(mode: Mode, centre: LonAndLat | undefined): FeedPageSource {
  if (mode !== 'nearby') return {kind: mode}
  const [longitude, latitude] = centre!
  return {kind: 'nearby', longitude, latitude}
}

/** A later page may repeat posts that moved down since the first was read; each shows once. */
function appendNew(shown: readonly Feed[], page: readonly Feed[]): Feed[] {
  const seen = new Set(shown.map(feed => feed.id))
  return [...shown, ...page.filter(feed => !seen.has(feed.id))]
}

/** Whether the place's last visit falls strictly between this post and the next (older) one. */
export function isMarkedBetween(feed: Feed, next: Feed, circle: Circle): boolean {
  const readTime = circle.readTime ?? 0
  return feed.createTime !== undefined && next.createTime !== undefined && readTime < feed.createTime && next.createTime < readTime
}

function emptyTexts(mode: Mode, publish: (() => void) | undefined) {
  switch (mode) {
    case 'myself':
      return {text: '没有发布过内容', image: kNoFeed}
    case 'myselfFav':
      return {text: '没有喜欢的内容', image: kNoLike}
    case 'nearby':
      return {text: '附近暂时没有动态', actionText: '现在发布', onTap: publish, image: kNoFeed}
  }
}

/** Shows why a page failed; a sign-in the back end no longer accepts opens the sign-in screen. */
export function reportPageFailure(error: unknown) {
  if (error instanceof ResponseEntity && error.code === kSignInRejected) {
    AppRouter.navigateToLogin()
    return
  }
  console.debug('feed list: a page failed', error)
  const text = error instanceof ResponseEntity ? error.message : undefined
  showMessage(text !== undefined && text.trim() !== '' ? text : kLoadFailed)
}

/** Reads the stored record as an object; anything else (absent, broken, not an object) counts as empty. */
export function readLatestTimestamps(): Record<string, number> {
  const text = Global.storage?.getString(kLatestTimestampKey)
  if (text === undefined) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, number>) : {}
  } catch {
    return {}
  }
}

function storeLatestTimestamp(placeId: number, createTime: number) {
  const record = readLatestTimestamps()
  record[String(placeId)] = createTime
  Global.storage?.setString(kLatestTimestampKey, JSON.stringify(record)).catch((error: unknown) => {
    console.warn('feed list: the latest post time was not stored', error)
  })
}

const styles = StyleSheet.create({
  root: {flex: 1},
  marker: {textAlign: 'center', marginVertical: 12},
})
