// The replies of one top-level comment, in the sheet titled "回复": every reply, the one a
// notice points at highlighted, and the bar that answers the comment or one of its replies.

import {useCallback, useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import type {Circle} from '#/model/circle/circle'
import {Comment} from '#/model/feed/comment'
import type {Feed} from '#/model/feed/feed'
import {FeedModel} from '#/model/feed/feed_model'
import type {UserIdentity} from '#/model/identity/user_identity'
import {ChatInput, ChatInputDisplay, showChatInputSheet} from '#/screen/home/chat_input'
import type {ChatInputProps} from '#/screen/home/chat_input'
import {Loading} from '#/tessel/animation/loading'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {useIsShown} from '#/util/use_is_shown'

import {CommentItem} from './comment_item'

/**
 * Loads a comment's replies when shown and again after a new one is sent, and keeps them in its
 * own state. Tapping a reply or the bar opens an input sheet, whose send goes through
 * `createReply` back into a reload. While the sheet is up the bar is hidden, and it returns when
 * the sheet closes. Deleting a reply takes it out of the local list without a reload.
 */
export interface ChildCommentPanelProps {
  /** The top-level comment whose replies are shown. */
  comment: Comment
  /**
   * Gives the bar and the sheet their place and default identity; without it both are left
   * undefined.
   */
  circle?: Circle | null
  /** The post the comments belong to (the source post of a forward). */
  post: Feed
  /** The reply to highlight. */
  targetCommentId?: number | null
  noIdentityValidation?: boolean
}

const kPaleGrey = argb(0xffc0c0c0)
const kBandColor = argb(0xfff5f5f5)

export function ChildCommentPanel({comment, circle, post, targetCommentId, noIdentityValidation = false}: ChildCommentPanelProps) {
  const theme = useTheme()
  const [replies, setReplies] = useState<Comment[]>([])
  const [isLoading, setLoading] = useState(true)
  // Whom the bar answers; undefined means the top-level comment. It is set by tapping a reply and
  // cleared by tapping the list or by a successful send. Closing the sheet unsent keeps it, so the
  // bar still names that person.
  const [replyIdentity, setReplyIdentity] = useState<UserIdentity | undefined>()
  const [isBarShown, setBarShown] = useState(true)
  const isShown = useIsShown()
  // Number of the latest load, held in a ref so that raising it draws nothing and a running load
  // can compare against the current value.
  const generation = useRef(0)

  const getChildrenComments = useCallback(async () => {
    if (comment.id === undefined) return
    // Each load takes a number before it waits. If a reply is sent while load 1 is still running,
    // the reload becomes 2; when answer 1 arrives late it finds 2 and is dropped, so it cannot
    // replace the newer list.
    const gen = ++generation.current
    const answer = await FeedModel.getChildrenComment(comment.id)
    // Checked after the wait, because the panel may have gone or a newer load begun in the
    // meantime.
    if (!isShown.current || gen !== generation.current) return
    setReplies(answer)
    setLoading(false)
  }, [comment.id, isShown])
  useEffect(() => {
    void getChildrenComments()
  }, [getChildrenComments])

  // `answering` is fixed when the sheet opens, so a later change of `replyIdentity` cannot
  // redirect a reply already being written.
  const createReply = async (answering: UserIdentity | undefined, sheet: {closeIfOnTop(): void}, content: string, identityId: number, identityName: string) => {
    const reply = new Comment()
    reply.userIdentityId = identityId
    reply.userIdentityName = identityName
    reply.feedId = post.id
    // The parent is the top-level comment even when a reply is answered, so the thread stays one
    // level deep; `replyIdentityId` records who was meant.
    reply.parentId = comment.id
    reply.replyIdentityId = answering?.id
    reply.content = content
    const created = await FeedModel.createComment(reply)
    // Null means the comment was not created: the sheet stays open and the person answered is
    // kept, so the user can try again.
    if (created !== null && isShown.current) {
      setReplyIdentity(undefined)
      sheet.closeIfOnTop()
      // Loads the list again instead of appending, so the order and the stored fields come from
      // the back end.
      void getChildrenComments()
    }
    return created
  }

  // Shared by the bar and the sheet, so both show the same hint and work with the same place and
  // identity.
  const barProps = (answering: UserIdentity | undefined): ChatInputProps => ({
    hintText: answering !== undefined ? `回复 ${answering.name ?? ''}` : undefined,
    // Only the place counts: without one the range is the device's, whatever the post's place.
    poi: circle?.poi,
    defaultIdentityId: circle?.userIdentityId,
  })

  // Takes the identity as an argument, not from state: a reply's tap sets the state just before
  // this call, and the new value would not be visible until the next render.
  const handleTapComment = (answering: UserIdentity | undefined) => {
    setBarShown(false)
    // `sheet` is used inside its own initialiser, which works because `onSend` reads it when the
    // user sends, after the assignment is done.
    const sheet = showChatInputSheet(() => (
      <ChatInput {...barProps(answering)} autofocus showIdentity onSend={(...sent) => createReply(answering, sheet, ...sent)} />
    ))
    // Restores the bar however the sheet was closed, unless the panel itself is gone by then.
    void sheet.closed.then(() => isShown.current && setBarShown(true))
  }

  return (
    <View style={styles.panel} testID="child-comment-panel">
      <AutoHideKeyBoard style={styles.list} onTap={() => setReplyIdentity(undefined)}>
        <ScrollView>
          <View style={{backgroundColor: theme.whiteColor}}>
            <CommentItem
              comment={comment}
              circle={circle}
              post={post}
              noIdentityValidation={noIdentityValidation}
              showTime
              showLike={false}
              showDelete={false}
              testID={`panel-top-${comment.id ?? ''}`}
            />
          </View>
          <View style={[styles.band, {backgroundColor: kBandColor}]} />
          {replies.map(reply => (
            <View key={reply.id} style={{backgroundColor: theme.whiteColor}}>
              <CommentItem
                comment={reply}
                circle={circle}
                post={post}
                noIdentityValidation={noIdentityValidation}
                showTime
                showLike={false}
                border={[styles.border, {borderBottomColor: theme.highlightColor}]}
                highlight={targetCommentId !== undefined && targetCommentId !== null && reply.id === targetCommentId}
                onTap={() => {
                  // Sets the bar's state for after the sheet closes; the sheet itself gets the
                  // identity through the next call.
                  setReplyIdentity(reply.userIdentity)
                  handleTapComment(reply.userIdentity)
                }}
                onDelete={() => setReplies(shown => shown.filter(other => other !== reply))}
              />
            </View>
          ))}
          <View style={styles.footer}>
            {isLoading ? (
              <Loading size={16} color={theme.primaryColor} />
            ) : (
              <Text style={[theme.descTextStyle, {color: kPaleGrey}]} testID="panel-no-more">
                没有更多
              </Text>
            )}
          </View>
        </ScrollView>
      </AutoHideKeyBoard>
      {isBarShown ? <ChatInputDisplay {...barProps(replyIdentity)} onTap={() => handleTapComment(replyIdentity)} /> : null}
    </View>
  )
}

/**
 * `list` takes the height left over, which keeps the bar below the scrolling replies instead of
 * scrolling with them.
 */
const styles = StyleSheet.create({
  panel: {flex: 1},
  list: {flex: 1},
  band: {height: 12},
  border: {borderBottomWidth: 1},
  footer: {height: 200, alignItems: 'center', paddingTop: 16},
})
