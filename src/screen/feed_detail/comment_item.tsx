// One comment: who wrote it (marked "作者" for the post's author), whom it answers, its text,
// age, delete action and like, a preview of its first reply, and a highlight that fades out.

import * as Haptics from 'expo-haptics'
import {useEffect, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {StyleProp, ViewStyle} from 'react-native'

import {Avatar} from '#/component/avatar'
import {Label} from '#/component/label'
import {Like} from '#/component/like_button'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {FavModel} from '#/model/fav/fav_model'
import type {Comment} from '#/model/feed/comment'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import type {UserIdentity} from '#/model/identity/user_identity'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {Insets, paddingStyle} from '#/tessel/component/edge_insets'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'
import {getValidIdentity, showCreateIdentity} from '#/util/identity'
import {getUrl} from '#/util/url'

export interface CommentItemProps {
  /** The comment shown. */
  comment: Comment
  /** The screen's place: its point of interest tests name validity, its default identity likes. */
  circle?: Circle | null
  /** The post commented on; its identity marks the author. */
  post: Feed
  /** Identity names shown unmasked. */
  noIdentityValidation: boolean
  /** Show the comment's age. */
  showTime: boolean
  /** Border of the row. */
  border?: StyleProp<ViewStyle>
  /** The whole row answers a tap with `onTap`; true when not given. */
  canTap?: boolean
  /** The comment's replies; only the first is previewed. */
  children?: readonly Comment[]
  /** The row starts highlighted. */
  highlight?: boolean
  /** Called after the comment was deleted on the back end. */
  onDelete?: () => void
  onTap?: () => void
  /** A tap on the reply preview. */
  onTapChildren?: () => void
  /** Inner padding; 4 at the sides, 12 above and below when not given. */
  padding?: EdgeInsets
  showAvatar?: boolean
  /** Offer "删除" on one's own comments; true when not given. */
  showDelete?: boolean
  showLike?: boolean
  /** Keep the bottom line even when it holds nothing else; true when not given. */
  showReplyText?: boolean
  testID?: string
}

/** The highlight fades in this many steps, one each tick. */
export const kFadeSteps = 20
export const kFadeTickMs = 60
const kHighlightColor = 0xb3d4fc
const kAuthorPadding = Insets.symmetric({horizontal: 3, vertical: 1})
const kLikePadding = Insets.only({left: 16, top: 2, right: 16, bottom: 16})
const kDefaultPadding = Insets.symmetric({horizontal: 4, vertical: 12})
const kPreviewPadding = Insets.only({left: 4, top: 12, right: 4, bottom: 0})
const kDeleteId = 1
const kNoIdentityText = '请添加一个身份参与互动'

export function CommentItem({
  comment: given,
  circle,
  post,
  noIdentityValidation,
  showTime,
  border,
  canTap = true,
  children: replies,
  highlight = false,
  onDelete,
  onTap,
  onTapChildren,
  padding = kDefaultPadding,
  showAvatar = true,
  showDelete = true,
  showLike = true,
  showReplyText = true,
  testID = `comment-${given.id ?? ''}`,
}: CommentItemProps) {
  const theme = useTheme()
  const me = useProvider(UserProvider).user
  const fadeStep = useFade(highlight)
  // The like changes this row's copy; a new comment from the owner starts over from it.
  const [liked, setLiked] = useState({of: given, isLiked: given.isLiked ?? false, likeNum: given.likeNum ?? 0})
  if (liked.of !== given) setLiked({of: given, isLiked: given.isLiked ?? false, likeNum: given.likeNum ?? 0})

  const comment = given
  const identity = comment.userIdentity
  const openIdentity = () => openFacade(identity)
  const isAuthor = comment.userIdentityId !== undefined && comment.userIdentityId === post.userIdentityId
  const isDeleted = comment.isDelete === true
  const canDelete = showDelete && me.id !== undefined && me.id === comment.userId && !isDeleted
  const age = showTime ? Global.getTimeAgo(comment.createTime, true) : undefined
  const firstReply = replies?.[0]

  const like = async (isLiked: boolean): Promise<boolean | null> => {
    const liker = getValidIdentity(circle?.userIdentityId)
    if (liker?.id === undefined || comment.id === undefined) {
      showMessage(kNoIdentityText)
      showCreateIdentity()
      return null
    }
    const answer = await FavModel.favComment(comment.id, liker.id, !isLiked)
    // A refusal answers null: the row stays as it was.
    if (answer === null) return null
    setLiked(state => ({
      of: state.of,
      isLiked: answer,
      likeNum: answer === state.isLiked ? state.likeNum : Math.max(0, state.likeNum + (answer ? 1 : -1)),
    }))
    return answer
  }

  const askDelete = () => {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
    const entry = new SelectEntity({id: kDeleteId, label: '删除', textStyle: {color: theme.dangerColor}})
    void showSheetSelect([entry], async chosen => {
      if (chosen.id !== kDeleteId || comment.id === undefined) return
      AppRouter.back()
      const done = await FeedModel.delComment(comment.id)
      if (done === true) onDelete?.()
      else showMessage('删除失败')
    }, {desc: '确定删除评论？'})
  }

  const hasBottomLine = showTime || showReplyText || showDelete
  const tint = fadeStep > 0 && highlight ? {backgroundColor: argb(((Math.round((0xff * fadeStep) / kFadeSteps) << 24) | kHighlightColor) >>> 0)} : null
  const row = (
      <View style={[styles.row, tint, border]} testID={`${testID}-box`}>
        <View style={[styles.main, paddingStyle(padding)]}>
          {showAvatar ? (
            <View style={styles.avatar}>
              <Avatar url={getUrl(identity?.avatar, {width: 24})} width={24} onTap={openIdentity} testID="comment-avatar" />
            </View>
          ) : null}
          <View style={styles.body}>
            <View style={styles.nameLine}>
              <FeedItemIdentity identity={identity} poi={circle?.poi} onTap={openIdentity} small noValidation={noIdentityValidation} hideOrgLabel />
              {isAuthor ? <Label text="作者" padding={kAuthorPadding} textStyle={styles.authorText} testID="comment-author" /> : null}
            </View>
            {comment.replyIdentityId !== undefined ? (
              <View style={styles.replyLine} testID="comment-reply-to">
                <Text style={theme.descTextStyle}>回复</Text>
                <View style={styles.replyAvatar}>
                  <Avatar url={getUrl(comment.replyIdentity?.avatar, {width: 12})} width={12} radius={2} />
                </View>
                <Text style={theme.descTextStyle}>{comment.replyIdentity?.name ?? ''}</Text>
              </View>
            ) : null}
            {comment.content !== undefined ? (
              <Text style={[isDeleted ? theme.descTextStyle : theme.textStyle, styles.content]} testID="comment-content">
                {comment.content}
              </Text>
            ) : null}
            {hasBottomLine ? (
              <View style={styles.bottomLine}>
                {age !== undefined ? (
                  <Text style={theme.descTextStyle} testID="comment-age">
                    {age}
                  </Text>
                ) : null}
                {canDelete ? (
                  <PressGestureDetector onTap={askDelete} testID="comment-delete">
                    <Text style={[theme.descTextStyle, styles.delete, {color: theme.primaryDarkColor}]}>删除</Text>
                  </PressGestureDetector>
                ) : null}
              </View>
            ) : null}
          </View>
          {showLike ? (
            <Like
              likeCount={liked.likeNum}
              isLiked={liked.isLiked}
              onTap={like}
              icons={[Icons.commentLike, Icons.commentLike]}
              iconSize={14}
              padding={kLikePadding}
              testID="comment-like"
            />
          ) : null}
        </View>
        {firstReply !== undefined ? (
          <PressGestureDetector onTap={onTapChildren} style={[styles.preview, {backgroundColor: theme.highlightColor}]} testID="comment-preview">
            <CommentItem
              comment={firstReply}
              circle={circle}
              post={post}
              noIdentityValidation={noIdentityValidation}
              showTime={false}
              canTap={false}
              padding={kPreviewPadding}
              showAvatar={false}
              showDelete={false}
              showLike={false}
              showReplyText={false}
              testID={`comment-${firstReply.id ?? ''}`}
            />
            {(replies?.length ?? 0) > 1 ? (
              <View style={styles.more} testID="comment-more-replies">
                <Text style={theme.descTextStyle}>更多回复</Text>
                <Icon icon={Icons.keyboardArrowRight} size={12} color={theme.secondaryTextColor} />
              </View>
            ) : null}
          </PressGestureDetector>
        ) : null}
      </View>
  )
  // A row that takes no tap must not take the touch either, or a preview would swallow its box's.
  if (!canTap || onTap === undefined) return <View testID={testID}>{row}</View>
  return (
    <PressGestureDetector onTap={onTap} testID={testID}>
      {row}
    </PressGestureDetector>
  )
}

/**
 * The highlight's remaining steps: from `kFadeSteps` when the row is created highlighted, one
 * fewer each tick down to 0. A row highlighted only later shows the step it has.
 */
function useFade(highlightAtStart: boolean): number {
  const [isFading] = useState(highlightAtStart)
  const [step, setStep] = useState(kFadeSteps)
  useEffect(() => {
    if (!isFading) return
    const timer = setInterval(() => {
      setStep(current => {
        const next = Math.max(0, current - 1)
        if (next === 0) clearInterval(timer)
        return next
      })
    }, kFadeTickMs)
    return () => clearInterval(timer)
  }, [isFading])
  return step
}

function openFacade(identity: UserIdentity | undefined) {
  if (identity === undefined) return
  void AppRouter.navigateTo(AppRouter.userFacade, {args: new UserFacadeScreenArgs({identity})})
}

const styles = StyleSheet.create({
  row: {},
  main: {flexDirection: 'row', alignItems: 'flex-start'},
  avatar: {marginHorizontal: 12},
  replyAvatar: {marginHorizontal: 4},
  body: {flex: 1},
  nameLine: {flexDirection: 'row', alignItems: 'center'},
  authorText: {fontSize: 9, fontWeight: 'normal'},
  replyLine: {flexDirection: 'row', alignItems: 'center', marginTop: 4},
  content: {marginTop: 8, marginBottom: 4},
  bottomLine: {flexDirection: 'row', alignItems: 'center', minHeight: 18},
  delete: {marginLeft: 12},
  preview: {marginLeft: 46, marginRight: 16, marginTop: 12, marginBottom: 4, borderRadius: 4, paddingHorizontal: 10, paddingBottom: 8},
  more: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
})
