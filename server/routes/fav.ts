// Likes of posts and comments, on behalf of one of the caller's identities; one like per account.

import {signedInUser} from '../auth'
import type {AuthUser} from '../auth'
import type {Db} from '../db'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {NoticeType, raiseNotice} from '../notices'
import type {RequestContext, Route} from '../router'
import {route} from '../router'
import {badRequest, boolField, intField} from '../social/fields'
import {liveComment, livePost, ownIdentity} from '../social/records'

interface LikeRequest {
  id: number
  identityId: number
  isLiked: boolean
}

function likeRequest(db: Db, user: AuthUser, body: JsonObject): LikeRequest {
  const id = intField(body, 'id')
  const isLiked = boolField(body, 'isLiked')
  if (id === undefined || id === null) throw badRequest('缺少字段 id')
  if (isLiked === undefined || isLiked === null) throw badRequest('缺少字段 isLiked')
  return {id, identityId: ownIdentity(db, user, intField(body, 'identityId')).id, isLiked}
}

/** Sets the like to the state asked for; answers that state. Only a new like tells the author. */
async function likeFeed(ctx: RequestContext): Promise<boolean> {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const like = likeRequest(db, user, bodyObject(await readJson(ctx.req)))
  const feed = livePost(db, like.id)
  db.transaction(() => {
    if (!like.isLiked) {
      db.prepare('DELETE FROM fav_feed WHERE feed_id = ? AND user_id = ?').run(feed.id, user.id)
      return
    }
    const now = Date.now()
    const added = db
      .prepare('INSERT OR IGNORE INTO fav_feed (feed_id, user_id, user_identity_id, create_time) VALUES (?, ?, ?, ?)')
      .run(feed.id, user.id, like.identityId, now).changes
    if (added > 0) {
      raiseNotice(db, {type: NoticeType.feedLiked, senderUserId: user.id, senderIdentityId: like.identityId, recipientUserId: feed.user_id, recipientIdentityId: feed.user_identity_id, feedId: feed.id}, now)
    }
  })()
  return like.isLiked
}

async function likeComment(ctx: RequestContext): Promise<boolean> {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const like = likeRequest(db, user, bodyObject(await readJson(ctx.req)))
  const comment = liveComment(db, like.id)
  // Nor can a comment of a deleted post be liked.
  livePost(db, comment.feed_id)
  db.transaction(() => {
    if (!like.isLiked) {
      db.prepare('DELETE FROM fav_comment WHERE comment_id = ? AND user_id = ?').run(comment.id, user.id)
      return
    }
    const now = Date.now()
    const added = db
      .prepare('INSERT OR IGNORE INTO fav_comment (comment_id, user_id, user_identity_id, create_time) VALUES (?, ?, ?, ?)')
      .run(comment.id, user.id, like.identityId, now).changes
    if (added > 0) {
      raiseNotice(db, {type: NoticeType.commentLiked, senderUserId: user.id, senderIdentityId: like.identityId, recipientUserId: comment.user_id, recipientIdentityId: comment.user_identity_id, feedId: comment.feed_id, targetCommentId: comment.id}, now)
    }
  })()
  return like.isLiked
}

export const favRoutes: Route[] = [
  route('POST', '/api/fav/feed', likeFeed, {auth: true}),
  route('POST', '/api/fav/comment', likeComment, {auth: true}),
]
