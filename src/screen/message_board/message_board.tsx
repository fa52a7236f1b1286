// The guest messages left around one place ("附近留言"), paged by 20, and the way to leave one
// through the publishing sheet in its guest-message form.

import {memo, useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CommonScaffold} from '#/component/common_scaffold'
import {showPlaceWelcome} from '#/component/dialog/ready_dialogs'
import {EllipsisText} from '#/component/ellipsis_text'
import {Empty} from '#/component/empty'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshResult} from '#/component/refresh/refresh_controller'
import {FeedSkeleton, Skeleton} from '#/component/skeleton'
import type {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import {FeedModel, kFeedPageSize} from '#/model/feed/feed_model'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {reportPageFailure} from '#/screen/home/feed_list'
import {PublishPanel} from '#/screen/home/publish_panel'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPage} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'
import {getAddress} from '#/util/convert'
import {Global} from '#/util/global'
import {getUrl} from '#/util/url'

import type {MessageBoardScreenArgs} from './args'

export {MessageBoardScreenArgs} from './args'

/**
 * Shows the board as placeholders, an empty view or a list, depending on what the loads have
 * brought so far. Mounting, pulling down and publishing all go through reloadFirstPage, and
 * scrolling on goes through loadNextPage; both leave the request and the state changes to
 * getGuestMessage and translate its outcome for the list. Each reload raises a generation counter,
 * and an answer carrying an older number is dropped before it touches the state. Refs hold what a
 * running load must read fresh, state holds what is drawn.
 */
export const kWelcomeLines = ['这里或许对你', '有不寻常的意义', '留下故事，等候故人']
const kEntryColor = argb(0x99f0f0f0)
const kBarColor = argb(0xfff5f5f5)
const kContentLines = 6

/** A page's outcome: its messages, a failure already shown, or an answer a newer load overtook. */
type PageOutcome = Feed[] | 'failed' | 'superseded'

/**
 * The circle object is a dependency of getGuestMessage and, through it, of the mount effect.
 * Passing another Circle object therefore reloads page 1, even when its coordinates are equal.
 */
export function MessageBoardScreen({args}: ScreenProps<MessageBoardScreenArgs | undefined>) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  const circle = args?.circle
  const [messages, setMessages] = useState<Feed[]>([])
  // Loading from the start, so the first build shows the placeholders rather than the empty view.
  const [isLoading, setLoading] = useState(true)
  // Drawing reads this state to choose the placeholders; the firstLoad ref below tells a running
  // load the same thing, where a captured state value would be stale.
  const [isFirstLoad, setFirstLoad] = useState(true)
  // The last page that landed. It moves only after a success, so a failed page is asked for again
  // under the same number.
  const page = useRef(1)
  // Raised by reloadFirstPage alone. If page 2 is requested under generation 1 and a refresh makes
  // it 2, the late page finds 1 against 2 and is dropped instead of being appended to the new
  // list.
  const generation = useRef(0)
  const firstLoad = useRef(true)
  const isShown = useRef(true)

  // Resolves to the messages, possibly none, or to a word saying why there are none to use.
  // Service errors are caught here, so callers handle only the outcome.
  const getGuestMessage = useCallback(
    async (pageNumber: number, gen: number): Promise<PageOutcome> => {
      const {longitude, latitude} = circle ?? {}
      if (longitude === undefined || latitude === undefined) return []
      setLoading(true)
      let answer: Feed[] | null
      try {
        // The service takes an offset, not a page number: with 20 a page, page 3 starts at 40.
        answer = await FeedModel.getFeedPage({kind: 'nearby', longitude, latitude, isGuestMessage: true}, (pageNumber - 1) * kFeedPageSize)
      } catch (error) {
        // Checked before any state change or report: the newer load owns the loading flags, and an
        // error from an overtaken request should not be shown.
        if (!isShown.current || gen !== generation.current) return 'superseded'
        setLoading(false)
        setFirstLoad(false)
        firstLoad.current = false
        reportPageFailure(error)
        return 'failed'
      }
      if (!isShown.current || gen !== generation.current) return 'superseded'
      // Must run before firstLoad is cleared below. Only the first load to finish can welcome, and
      // only with an empty answer; if that load fails, a later empty page brings no welcome. The
      // dialog is not awaited, so it does not hold up the board.
      if (answer !== null && pageNumber === 1 && answer.length === 0 && firstLoad.current) {
        showPlaceWelcome(kWelcomeLines).catch((error: unknown) => console.warn('message board: the welcome failed', error))
      }
      firstLoad.current = false
      setLoading(false)
      setFirstLoad(false)
      // The service has shown its message; the board keeps what it has.
      if (answer === null) return 'failed'
      const loaded = answer
      // A message posted between two loads shifts the offsets: the old 20th becomes the 21st and
      // comes again at the head of page 2. The filter drops such repeats. The unfiltered page is
      // still returned, so a page of nothing but repeats does not count as the end.
      setMessages(shown => (pageNumber === 1 ? loaded : [...shown, ...loaded.filter(feed => !shown.some(other => other.id === feed.id))]))
      return loaded
    },
    [circle],
  )

  // An overtaken reload reports "completed", since the newer one now answers for the list, and it
  // leaves the page number for that one to set.
  const reloadFirstPage = useCallback(async (): Promise<RefreshResult> => {
    const gen = ++generation.current
    const outcome = await getGuestMessage(1, gen)
    if (outcome === 'failed') return 'failed'
    if (outcome !== 'superseded') page.current = 1
    return 'completed'
  }, [getGuestMessage])

  // Borrows the current generation without raising it, so loading further never cancels a refresh.
  // An overtaken page says "loaded", which shows neither a failure nor an end.
  const loadNextPage = useCallback(async (): Promise<LoadResult> => {
    const next = page.current + 1
    const outcome = await getGuestMessage(next, generation.current)
    if (outcome === 'failed') return 'failed'
    if (outcome === 'superseded') return 'loaded'
    page.current = next
    // Only an empty page ends the list, not a short one: 45 messages come as 20, 20 and 5, and
    // page 4 at offset 60 then answers "noMore".
    return outcome.length === 0 ? 'noMore' : 'loaded'
  }, [getGuestMessage])

  // Runs again when reloadFirstPage changes; the cleanup of the previous run has then set isShown
  // to false, so it has to be set back before loading.
  useEffect(() => {
    isShown.current = true
    void reloadFirstPage()
    return () => {
      isShown.current = false
    }
  }, [reloadFirstPage])

  const showPublishPanel = () => {
    // The result can be ignored because getGuestMessage has already dealt with a failure. Success
    // replaces the whole list with page 1, including pages scrolled in earlier.
    void showSheetPage(() => <PublishPanel circle={circle} isGuestMessage onSuccess={() => void reloadFirstPage()} />)
  }

  // One element shared by the empty and the filled board. Its bottom padding grows with the inset:
  // an inset of 34 gives 50.
  const bottomBar = (
    <PressGestureDetector onTap={showPublishPanel} highlight testID="message-board-bar">
      <View style={[styles.bar, {backgroundColor: kBarColor, paddingBottom: 16 + insets.bottom}]}>
        <Icon icon={Icons.message} size={20} color={theme.primaryColor} />
        <Text style={[theme.titleTextStyle, {color: theme.primaryColor}]}> 留言</Text>
      </View>
    </PressGestureDetector>
  )

  let body
  // The first-load flag keeps the placeholders from returning when an empty board reloads after a
  // publication; the empty view stays up meanwhile.
  if (messages.length === 0 && isLoading && isFirstLoad) {
    body = <Skeleton child={<FeedSkeleton />} count={5} />
  } else if (messages.length === 0) {
    body = (
      <View style={styles.page}>
        <View style={styles.page}>
          <Empty text="附近暂无留言" actionText="添加" onTap={showPublishPanel} />
        </View>
        {bottomBar}
      </View>
    )
  } else {
    body = (
      <View style={styles.page}>
        <RefreshableList
          data={messages}
          renderItem={({item}) => <MessageEntry feed={item} circle={circle} />}
          keyExtractor={messageKey}
          onRefresh={reloadFirstPage}
          onLoad={loadNextPage}
          headerColor={theme.whiteColor}
        />
        {bottomBar}
      </View>
    )
  }

  return (
    <CommonScaffold
      title={
        <View style={styles.title}>
          <Text style={theme.titleTextStyle}>附近留言</Text>
          <Text style={[styles.placeName, {color: theme.secondaryTextColor}]} numberOfLines={1} testID="message-board-place">
            {circle?.name ?? ''}
          </Text>
        </View>
      }
      appBarColor={theme.transparentColor}
      elevation={0}
      action={<View style={styles.action} />}
      body={<View style={styles.page} testID="message-board">{body}</View>}
    />
  )
}

/** One guest message: who left it and when, its text, and the place it marks with its distance. */
const MessageEntry = memo(function MessageEntry({feed, circle}: {feed: Feed; circle: Circle | undefined}) {
  const theme = useTheme()
  const window = useWindowDimensions()
  // Falls back to the window while Global has no positive width. The name below may take half: 195
  // of 390.
  const screenWidth = Global.screenWidth > 0 ? Global.screenWidth : window.width
  const identity = feed.userIdentity
  const age = Global.getTimeAgo(feed.createTime, true)
  // A message without an identity shows a fixed text as its name, and tapping it does nothing.
  const openIdentity = () => {
    if (identity !== undefined) void AppRouter.navigateTo(AppRouter.userFacade, {args: new UserFacadeScreenArgs({identity})})
  }
  const openMessage = () => {
    if (feed.id === undefined) return
    void AppRouter.navigateTo(AppRouter.feedDetail, {
      args: new FeedDetailScreenArgs({id: feed.id, circle, showPubAddress: true, isGuestMessage: true}),
    })
  }
  // A missing text and an empty one are treated alike: the text block, which carries the tap to
  // the detail page, is left out.
  const content = feed.content ?? ''
  return (
    <View style={[styles.entry, {backgroundColor: kEntryColor}]} testID={`board-message-${feed.id ?? ''}`}>
      <PressGestureDetector onTap={openIdentity} style={styles.identityRow} testID="message-identity">
        <Avatar url={getUrl(identity?.avatar, {width: 12})} width={12} radius={2} />
        <Text style={[theme.descTextStyle, styles.name, {maxWidth: screenWidth / 2}]} numberOfLines={1}>
          {identity?.name ?? '身份不存在'}
        </Text>
        <View style={styles.spacer} />
        {age !== undefined ? (
          <Text style={theme.descTextStyle} testID="message-age">
            {age}
          </Text>
        ) : null}
      </PressGestureDetector>
      {content !== '' ? (
        <View style={styles.content}>
          <EllipsisText text={content} maxWidth={Number.POSITIVE_INFINITY} maxLines={kContentLines} style={theme.textStyle} onTap={openMessage} testID="message-content" />
        </View>
      ) : null}
      {feed.poi ? (
        <Text style={[theme.descTextStyle, styles.place, {color: theme.warningColor}]} numberOfLines={1} testID="message-place">
          {getAddress(feed.poi, {withNameFront: true, distanceToPoint: [circle?.longitude ?? 0, circle?.latitude ?? 0]})}
        </Text>
      ) : null}
    </View>
  )
})

/**
 * Relies on the id filter in getGuestMessage, since a message repeated across two pages would give
 * two rows the same key.
 */
function messageKey(feed: Feed): string {
  return `message-${feed.id ?? ''}`
}

/**
 * The spacer pushes the age to the right edge. The entry's own vertical padding is only 2 because
 * the identity row adds 12, making 14 above the name.
 */
const styles = StyleSheet.create({
  page: {flex: 1},
  title: {alignItems: 'center'},
  placeName: {fontSize: 9, textAlign: 'center'},
  action: {width: 40},
  bar: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 16, paddingHorizontal: 16},
  entry: {borderRadius: 8, marginHorizontal: 24, marginVertical: 8, paddingHorizontal: 16, paddingVertical: 2},
  identityRow: {flexDirection: 'row', alignItems: 'center', paddingVertical: 12},
  name: {marginLeft: 4},
  spacer: {flex: 1},
  content: {marginBottom: 12},
  place: {marginBottom: 8},
})
