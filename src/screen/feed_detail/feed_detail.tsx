// One post with its comments: the card, the thread a notice leads to, every top-level comment
// with a preview of its replies, paging as the list reaches either end, and the bar in which
// comments and replies are written. A forward's comments are those of the post it forwards.

import type {FlashListRef} from '@shopify/flash-list'
import {useCallback, useEffect, useLayoutEffect, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {NativeScrollEvent, NativeSyntheticEvent} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CommonScaffold} from '#/component/common_scaffold'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {RefreshResult} from '#/component/refresh/refresh_controller'
import {FeedDetailSkeleton, Skeleton} from '#/component/skeleton'
import type {Circle} from '#/model/circle/circle'
import {Comment} from '#/model/feed/comment'
import type {Feed} from '#/model/feed/feed'
import {FeedModel, kCommentPageSize} from '#/model/feed/feed_model'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {ChatInput, ChatInputDisplay, showChatInputSheet} from '#/screen/home/chat_input'
import type {ChatInputProps, ChatInputSheet} from '#/screen/home/chat_input'
import {FeedItem} from '#/screen/home/feed_item'
import {Loading} from '#/tessel/animation/loading'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Icon} from '#/tessel/component/icon'
import {communityIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showPanel} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import type {ScreenProps} from '#/util/app_router'
import {showCreateIdentity} from '#/util/identity'

import type {FeedDetailScreenArgs} from './args'
import {ChildCommentPanel} from './child_comment_panel'
import {CommentItem} from './comment_item'

export {FeedDetailScreenArgs} from './args'

/** A new top-level comment stays highlighted this long. */
export const kHighlightMs = 3000
/** The replies panel of a notice's thread opens this long after the thread came. */
export const kOpenThreadDelayMs = 1000
/** A scroll position this close to an end counts as standing at it. */
const kEndSlack = 1
const kAddCircleIcon = communityIcon(0xf0417, 'plus-circle')
const kLineColor = argb(0xffeeeeee)
const kBarColor = argb(0xfff5f5f5)

/**
 * The list's rows, told apart by `type`. In a comment row, `index` counts top-level comments only,
 * so it is not the row's position in the list: card, gap and headers come first, and comment 0
 * sits at list row 3.
 */
type Row =
  | {type: 'card'; key: 'card'}
  | {type: 'gap'; key: 'gap'}
  | {type: 'empty'; key: 'empty'}
  | {type: 'headers'; key: 'headers'}
  | {type: 'comment'; key: string; comment: Comment; index: number; isLast: boolean}
  | {type: 'footer'; key: 'footer'}

/**
 * Without `args` nothing is ever loaded and the skeleton stays. Otherwise one flat `comments`
 * array holds top-level comments and replies together, told apart by `parentId`, and the rows are
 * derived from it on every render.
 */
export function FeedDetailScreen({args}: ScreenProps<FeedDetailScreenArgs | undefined>) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  const me = useProvider(UserProvider).user
  const circle: Circle | null | undefined = args?.circle
  const noIdentityValidation = args?.noIdentityValidation ?? false
  const targetCommentId = args?.notice?.contentId

  const [post, setPost] = useState<Feed | null>(null)
  const [comments, setComments] = useState<Comment[]>([])
  const [replyTarget, setReplyTarget] = useState<Comment | undefined>()
  const [hasMore, setHasMore] = useState(true)
  const [isLoadingMore, setLoadingMore] = useState(false)
  // Position among the top-level comments, the same count as `index` in a comment row.
  const [highlightIndex, setHighlightIndex] = useState<number | undefined>()
  const [chain, setChain] = useState<Comment[]>([])
  const [isBarShown, setBarShown] = useState(true)
  const list = useRef<FlashListRef<Row>>(null)
  // Number of the last page held, counted from 1. A refresh sets it back, and `getComments`
  // advances it only once a page has arrived.
  const page = useRef(1)
  // Raised by every refresh. An answer whose generation is no longer current is dropped, so a slow
  // request can't overwrite or extend a newer list.
  const generation = useRef(0)
  // Mirrors `isLoadingMore` in a ref, because scroll events can come faster than renders and a
  // handler reading state would start the same page twice.
  const isPaging = useRef(false)
  // False once the screen is gone. Code that resumes after an await checks it before touching
  // state.
  const isShown = useRef(true)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  // Handlers that outlive a render read the latest state here.
  const latest = useRef({post, hasMore, rows: [] as Row[]})

  // A timeout tied to the screen's life: it takes itself out of the set when it fires, and the
  // effect's cleanup clears those still waiting.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      if (isShown.current) run()
    }, ms)
    timers.current.add(timer)
  }, [])

  // Loads the post and its first page of comments and puts them in place of what is shown. It
  // answers true only when the result was stored; a missing post, a newer refresh or a closed
  // screen gives false. With `scrollToIndex` it also scrolls to that top-level comment and
  // highlights it.
  const getFeedDetail = useCallback(async (scrollToIndex?: number): Promise<boolean> => {
    if (args === undefined) return false
    // Raised before the first await, so that pages and refreshes already under way count as
    // outdated from this moment.
    const gen = ++generation.current
    page.current = 1
    const loaded = await FeedModel.getFeedById(args.id)
    if (loaded === null) return false
    // The embedded list is the forward's own: a forward reads its first page from the source.
    const source = commentTargetOf(loaded)
    // A source without an id can't be asked for comments and yields an empty list.
    const first = source === loaded ? (loaded.comments ?? []) : source.id === undefined ? [] : await FeedModel.getFeedCommentPage(source.id, 0)
    if (!isShown.current || gen !== generation.current) return false
    const held = first ?? []
    setPost(loaded)
    setComments(held)
    // Replies lie in the same array, so only top-level comments are measured against the page
    // size. A first page with fewer of them leaves nothing more to ask for.
    setHasMore(topLevelOf(held).length === kCommentPageSize)
    // A page request overtaken by this refresh returns without clearing its busy marks, so they
    // are cleared here; otherwise paging would stay blocked.
    isPaging.current = false
    setLoadingMore(false)
    if (scrollToIndex !== undefined) {
      setHighlightIndex(scrollToIndex)
      // The lookup waits for a timer turn because the new rows reach `latest` only through a
      // render and its layout effect. Read right here, `latest` would still hold the old list.
      later(0, () => {
        // Turns the comment index into a list row: index 0 is found at row 3, behind card, gap and
        // headers.
        const at = latest.current.rows.findIndex(row => row.type === 'comment' && row.index === scrollToIndex)
        if (at >= 0) list.current?.scrollToIndex({index: at, animated: true, viewPosition: 0})
        // Clears the highlight only if this index is still the highlighted one, so the timer
        // leaves a highlight on another comment alone.
        later(kHighlightMs, () => setHighlightIndex(shown => (shown === scrollToIndex ? undefined : shown)))
      })
    }
    return true
  }, [args, later])

  // Appends the next page. It answers null when the page failed or became outdated, and an empty
  // array when there is no post with an id to ask about or the server has no more.
  const getComments = useCallback(async (): Promise<Comment[] | null> => {
    const target = latest.current.post === null ? undefined : commentTargetOf(latest.current.post)
    if (target?.id === undefined) return []
    const gen = generation.current
    const next = page.current + 1
    isPaging.current = true
    setLoadingMore(true)
    // The second argument is an offset in comments, not a page number: page 2 starts at one page
    // size, page 3 at two.
    const answer = await FeedModel.getFeedCommentPage(target.id, next * kCommentPageSize - kCommentPageSize)
    // A refresh has started over meanwhile: this page belongs to the list it replaced.
    if (!isShown.current || gen !== generation.current) return null
    isPaging.current = false
    setLoadingMore(false)
    // A failed page keeps the page number and "加载更多": the next scroll to an end asks again.
    if (answer === null) return null
    // Advanced only now, so a failed request is repeated with the same offset.
    page.current = next
    // Only an empty page ends the paging; a short one leads to one more request. Comments already
    // held are left out by id, since one can arrive again, for instance a reply that was added
    // locally after sending.
    if (answer.length === 0) setHasMore(false)
    else setComments(held => [...held, ...answer.filter(comment => !held.some(shown => shown.id === comment.id))])
    return answer
  }, [])

  // Asks for the next page at the top as well as at the bottom. With content 2000 high and a
  // viewport of 800, an offset of 1199 gives 1999, which is within the slack of 1 and counts as
  // the bottom. A negative offset from overscrolling counts as the top.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const {contentOffset, contentSize, layoutMeasurement} = event.nativeEvent
    const isAtTop = contentOffset.y <= kEndSlack
    const isAtBottom = contentOffset.y + layoutMeasurement.height >= contentSize.height - kEndSlack
    if (isPaging.current || !latest.current.hasMore || !(isAtTop || isAtBottom)) return
    void getComments()
  }

  // Opens the replies of one comment in a panel. `target` must be the post that holds the
  // comments, which for a forward is the source, not the forward itself.
  const showRecentChildrenComment = useCallback(
    (comment: Comment, target: Feed) => {
      void showPanel(
        <ChildCommentPanel comment={comment} circle={circle} post={target} targetCommentId={targetCommentId} noIdentityValidation={noIdentityValidation} />,
        {title: '回复'},
      )
    },
    [circle, targetCommentId, noIdentityValidation],
  )

  // Loads the thread of a notice's comment, with the comment that heads it first. The replies
  // panel opens by itself only if the thread has replies and the notice is about one of them: for
  // thread 4, 9 and notice 9 it opens, for notice 4 it does not.
  const getCommentDialog = useCallback(async (commentId: number) => {
    const answer = await FeedModel.getCommentDialog(commentId)
    if (!isShown.current) return
    setChain(answer)
    if (answer.length > 1 && answer[0].id !== commentId) {
      // The post loads separately and may come after the thread, so it is read when the timer
      // fires. If it is still absent then, no panel opens.
      later(kOpenThreadDelayMs, () => {
        const shown = latest.current.post
        if (shown !== null) showRecentChildrenComment(answer[0], commentTargetOf(shown))
      })
    }
  }, [later, showRecentChildrenComment])

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it off while the
    // component may live on.
    isShown.current = true
    const pending = timers.current
    // The post and the notice's thread load side by side; each is stored when it comes.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the answers
    void Promise.all([getFeedDetail(), targetCommentId !== undefined ? getCommentDialog(targetCommentId) : undefined])
    return () => {
      isShown.current = false
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [getFeedDetail, getCommentDialog, targetCommentId])

  // Sends a comment, or a reply when `answering` is given, and hands the created comment back to
  // the input, with null meaning it was not created. `target` is read from `latest` because the
  // sheet's callback can outlive the render that made it.
  const handleCreateComment = async (answering: Comment | undefined, sheet: ChatInputSheet, content: string, identityId: number, identityName: string) => {
    const target = latest.current.post === null ? undefined : commentTargetOf(latest.current.post)
    if (target === undefined) return null
    const comment = new Comment()
    comment.userIdentityId = identityId
    comment.userIdentityName = identityName
    comment.feedId = target.id
    comment.parentId = answering?.id
    comment.content = content
    const created = await FeedModel.createComment(comment)
    // If the screen has gone the comment still exists, so it is returned, but neither sheet nor
    // state is touched.
    if (created === null || !isShown.current) return created
    // The user may have closed the sheet meanwhile; popping then would close this screen.
    sheet.closeIfOnTop()
    // A new top-level comment reloads the first page and highlights index 0. A reply is only
    // appended to the held array, where its `parentId` places it under its comment without losing
    // the pages already loaded.
    if (answering === undefined) {
      void getFeedDetail(0)
    } else {
      setComments(held => [...held, created])
      setReplyTarget(undefined)
    }
    return created
  }

  // Shared by the resting bar and the sheet, so both show the same hint and identity. The circle's
  // place takes precedence over the post's. The author's identity is offered only to the post's
  // own author, and the check on `me.id` keeps two undefined ids from counting as a match.
  const barProps = (target: Feed, answering: Comment | undefined): ChatInputProps => ({
    hintText: answering !== undefined ? `回复 ${answering.userIdentity?.name ?? answering.userIdentityName ?? ''}` : undefined,
    poi: circle?.poi ?? target.poi,
    defaultIdentityId: circle?.userIdentityId,
    authorIdentity: me.id !== undefined && me.id === target.userId ? target.userIdentity : undefined,
  })

  // The resting bar is hidden while the sheet is open and comes back when `closed` resolves,
  // however the sheet was closed.
  const handleTapComment = (target: Feed, answering: Comment | undefined) => {
    setBarShown(false)
    const sheet = showChatInputSheet(() => (
      <ChatInput {...barProps(target, answering)} autofocus showIdentity onSend={(...sent) => handleCreateComment(answering, sheet, ...sent)} />
    ))
    void sheet.closed.then(() => isShown.current && setBarShown(true))
  }

  // The comment is passed on directly because `replyTarget` changes only with the next render. The
  // state is still set, so that the resting bar keeps the reply's hint after the sheet closes.
  const reply = (target: Feed, comment: Comment) => {
    setReplyTarget(comment)
    handleTapComment(target, comment)
  }

  const onRefresh = useCallback(async (): Promise<RefreshResult> => ((await getFeedDetail()) ? 'completed' : 'failed'), [getFeedDetail])

  const target = post === null ? undefined : commentTargetOf(post)
  const topLevel = topLevelOf(comments)
  const rows = buildRows(topLevel)
  // Runs after every commit, without a dependency list, so that timers, scroll events and sheet
  // callbacks find the values last rendered.
  useLayoutEffect(() => {
    latest.current = {post, hasMore, rows}
  })

  // Besides the row itself this reads state such as `chain`, `highlightIndex` and `isLoadingMore`.
  // Any such state must also be listed in the list's `extraData`, or visible rows may not be drawn
  // again when it changes.
  const renderRow = ({item}: {item: Row}) => {
    if (post === null || target === undefined) return null
    switch (item.type) {
      case 'card':
        // The card shows `post` itself, so a forward appears as a forward, while the comment rows
        // below work on `target`.
        return <FeedItem feed={post} alwaysShowTime noIdentityValidation={noIdentityValidation} showPubAddress={args?.showPubAddress ?? false} circle={circle} useInFeedDetail expandContent />
      case 'gap':
        return <View style={styles.gap} />
      case 'empty':
        return (
          <View style={styles.empty}>
            <Text style={theme.descTextStyle}>暂无评论</Text>
          </View>
        )
      case 'headers':
        // The notice's thread is drawn above the full list, its first comment as the item and the
        // rest as its replies. The second header has rounded top corners only when the screen was
        // opened without a notice's comment, because otherwise the thread's block takes the top.
        return (
          <View style={styles.block}>
            {chain.length > 0 ? (
              <View style={[styles.topRounded, {backgroundColor: theme.whiteColor}]} testID="recent-replies">
                <Text style={[theme.titleTextStyle, styles.header]}>最近回复</Text>
                <CommentItem
                  key={chain[0].id}
                  comment={chain[0]}
                  circle={circle}
                  post={target}
                  noIdentityValidation={noIdentityValidation}
                  showTime
                  highlight
                  showDelete={false}
                  canTap={chain.length === 1}
                  onTap={() => reply(target, chain[0])}
                  onTapChildren={() => showRecentChildrenComment(chain[0], target)}
                  testID={`chain-${chain[0].id ?? ''}`}
                >
                  {chain.slice(1)}
                </CommentItem>
              </View>
            ) : null}
            <View style={[targetCommentId === undefined ? styles.topRounded : null, styles.allHeader, {backgroundColor: theme.whiteColor}]}>
              <Text style={[theme.titleTextStyle, styles.header]} testID="all-comments">{`所有评论(${target.commentCount ?? 0})`}</Text>
            </View>
          </View>
        )
      case 'comment': {
        const {comment, index, isLast} = item
        // The check for undefined matters: top-level comments have no `parentId`, so a comment
        // without an id would otherwise collect all of them as its replies.
        const replies = comments.filter(other => other.parentId !== undefined && other.parentId === comment.id)
        return (
          <View style={[styles.block, {backgroundColor: theme.whiteColor}, isLast ? styles.bottomRounded : styles.divided]} testID={`top-comment-${comment.id ?? index}`}>
            <CommentItem
              key={comment.id}
              comment={comment}
              circle={circle}
              post={target}
              noIdentityValidation={noIdentityValidation}
              showTime
              highlight={index === highlightIndex}
              canTap={replies.length === 0}
              onTap={() => reply(target, comment)}
              onDelete={() => setComments(held => held.filter(other => other !== comment))}
              onTapChildren={() => showRecentChildrenComment(comment, target)}
            >
              {replies}
            </CommentItem>
          </View>
        )
      }
      case 'footer':
        return (
          <View style={styles.footer} testID="comments-footer">
            {isLoadingMore ? (
              <Loading size={16} color={theme.primaryColor} />
            ) : (
              <Text style={theme.descTextStyle}>{hasMore ? '加载更多' : '没有更多'}</Text>
            )}
          </View>
        )
    }
  }

  // Nothing is shown before the post is there. A user without an identity gets the button to
  // create one in place of the input, since comments are written under an identity.
  const bottomBar =
    post === null || target === undefined ? null : me.userIdentityId !== undefined ? (
      isBarShown ? (
        <ChatInputDisplay {...barProps(target, replyTarget)} onTap={() => handleTapComment(target, replyTarget)} />
      ) : null
    ) : (
      <PressGestureDetector onTap={showCreateIdentity} highlight testID="create-identity-bar">
        <View style={[styles.createBar, {backgroundColor: kBarColor, paddingBottom: 16 + insets.bottom}]}>
          <Icon icon={kAddCircleIcon} size={18} color={theme.primaryColor} />
          <Text style={[theme.textStyle, {color: theme.primaryColor}]}> 创建身份</Text>
        </View>
      </PressGestureDetector>
    )

  // The skeleton stands only until the first post arrives. A failed refresh leaves `post` set, so
  // the content remains on screen. A tap beside the input drops the reply target, and the bar then
  // writes a top-level comment again.
  return (
    <CommonScaffold
      title={args?.isGuestMessage === true ? '留言' : '动态'}
      backgroundColor={theme.backgroundColor}
      body={
        <View style={styles.page} testID="feed-detail">
          {post === null ? (
            <Skeleton child={<FeedDetailSkeleton />} count={1} />
          ) : (
            <AutoHideKeyBoard style={styles.page} onTap={() => setReplyTarget(undefined)}>
              <RefreshableList
                data={rows}
                renderItem={renderRow}
                keyExtractor={rowKey}
                getItemType={rowType}
                extraData={[comments, chain, highlightIndex, hasMore, isLoadingMore, post]}
                onRefresh={onRefresh}
                onScroll={onScroll}
                listRef={list}
              />
            </AutoHideKeyBoard>
          )}
          {bottomBar}
        </View>
      }
    />
  )
}

/** Where a post's comments live: a forward's belong to the post it forwards. */
export function commentTargetOf(post: Feed): Feed {
  // If the forwarded post was not delivered with the forward, the forward itself is used, so
  // callers get a post in every case.
  return post.parentId !== undefined ? (post.parentFeed ?? post) : post
}

function topLevelOf(comments: readonly Comment[]): Comment[] {
  return comments.filter(comment => comment.parentId === undefined)
}

/**
 * For two top-level comments this gives six rows: card, gap, headers, comment 0, comment 1 and
 * footer, with `isLast` set on comment 1. With none, card and gap are followed by the empty note
 * alone.
 */
function buildRows(topLevel: readonly Comment[]): Row[] {
  const head: Row[] = [
    {type: 'card', key: 'card'},
    {type: 'gap', key: 'gap'},
  ]
  if (topLevel.length === 0) return [...head, {type: 'empty', key: 'empty'}]
  const last = topLevel.length - 1
  return [
    ...head,
    {type: 'headers', key: 'headers'},
    ...topLevel.map((comment, index): Row => ({type: 'comment', key: `comment-${comment.id ?? index}`, comment, index, isLast: index === last})),
    {type: 'footer', key: 'footer'},
  ]
}

function rowKey(row: Row): string {
  return row.key
}

/**
 * FlashList reuses a cell only for rows of the same type, so a comment is not drawn into a cell
 * built for the card.
 */
function rowType(row: Row): string {
  return row.type
}

const styles = StyleSheet.create({
  page: {flex: 1},
  gap: {height: 6},
  empty: {height: 80, alignItems: 'center', justifyContent: 'center'},
  block: {marginHorizontal: 8},
  topRounded: {borderTopLeftRadius: 8, borderTopRightRadius: 8},
  bottomRounded: {borderBottomLeftRadius: 8, borderBottomRightRadius: 8},
  divided: {borderBottomWidth: 0.5, borderBottomColor: kLineColor},
  header: {paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4},
  allHeader: {marginTop: 0},
  footer: {height: 200, alignItems: 'center', paddingTop: 16},
  createBar: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 16},
})
