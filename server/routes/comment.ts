// Comments in two levels (comments on a post, replies under a comment), the reply chain between
// two identities, writing and deleting.

import {signedInUser} from '../auth'
import {okEnvelope} from '../envelope'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {NoticeType, raiseNotice} from '../notices'
import {idParam, queryInt, requiredQueryInt} from '../query_params'
import {renderEach} from '../render_each'
import {Reply, route} from '../router'
import type {RequestContext, Route} from '../router'
import {badRequest, forbidden, intField, limitedText, notFoundError} from '../social/fields'
import {commentJson, commentRow, commentThreads, identityRow, liveComment, livePost, mayDelete, ownIdentity} from '../social/records'
import type {CommentRow} from '../social/records'
import {refuseMuted} from './feed'

const COMMENT_PAGE = 10
const MAX_PAGE = 100
const MAX_CONTENT = 1000

/** First-level comments on a post, newest first, paged, each followed by its replies. */
function list(ctx: RequestContext): Reply {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const feed = livePost(db, requiredQueryInt(ctx.query, 'id'))
  const offset = queryInt(ctx.query, 'offset', 0, {min: 0})
  const limit = queryInt(ctx.query, 'limit', COMMENT_PAGE, {min: 1, max: MAX_PAGE})
  const where = 'feed_id = ? AND parent_id IS NULL AND is_delete = 0'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM comment WHERE ${where}`).get(feed.id) as {n: number}).n
  const rows = commentThreads(db, feed.id, offset, limit)
  return Reply.envelope(okEnvelope(renderEach(ctx, rows, row => commentJson(db, row, user.id)), {total, offset, limit}))
}

/** Every live reply under a comment, oldest first. */
function children(ctx: RequestContext): unknown[] {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const parent = liveComment(db, idParam(ctx.params, '评论不存在或已删除'))
  // The comments of a deleted post went with it.
  livePost(db, parent.feed_id)
  const rows = db.prepare('SELECT * FROM comment WHERE parent_id = ? AND is_delete = 0 ORDER BY create_time, id').all(parent.id) as CommentRow[]
  return renderEach(ctx, rows, row => commentJson(db, row, user.id))
}

/**
 * The conversation a comment belongs to: the comment it sits under, then the replies there that
 * pass between the same two identities (either way round), oldest first.
 */
function dialog(ctx: RequestContext): unknown[] {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const comment = commentRow(db, idParam(ctx.params, '评论不存在'))
  if (!comment) throw notFoundError('评论不存在')
  livePost(db, comment.feed_id)
  const top = comment.parent_id === null ? comment : commentRow(db, comment.parent_id)
  if (!top) throw notFoundError('评论不存在')
  const a = comment.user_identity_id
  const b = comment.reply_identity_id ?? top.user_identity_id
  const pair = (row: CommentRow) => {
    const other = row.reply_identity_id ?? top.user_identity_id
    return (row.user_identity_id === a && other === b) || (row.user_identity_id === b && other === a)
  }
  const replies = (db.prepare('SELECT * FROM comment WHERE parent_id = ? ORDER BY create_time, id').all(top.id) as CommentRow[]).filter(
    row => pair(row) && (row.is_delete === 0 || row.id === comment.id),
  )
  return renderEach(ctx, [top, ...replies], row => commentJson(db, row, user.id))
}

/**
 * Writes a comment or a reply under the caller's own identity. A reply to a reply goes under the
 * same first-level comment and answers that reply's writer unless the body names someone.
 */
async function create(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  refuseMuted(db, user)
  const identity = ownIdentity(db, user, intField(body, 'user_identity_id'))
  const feed = livePost(db, intField(body, 'feed_id') ?? -1)
  const content = limitedText(body, 'content', MAX_CONTENT)
  if (content === null) throw badRequest('请输入评论内容')
  let parentId = intField(body, 'parent_id') ?? null
  let replyIdentityId = intField(body, 'reply_identity_id') ?? null
  let answered: CommentRow | null = null
  if (parentId !== null) {
    answered = liveComment(db, parentId)
    if (answered.feed_id !== feed.id) throw badRequest('回复的评论不属于这条动态')
    if (answered.parent_id !== null) {
      replyIdentityId ??= answered.user_identity_id
      parentId = answered.parent_id
    }
  }
  if (replyIdentityId !== null && !identityRow(db, replyIdentityId)) throw badRequest('回复的身份不存在')
  const now = Date.now()
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO comment (feed_id, user_id, user_identity_id, user_identity_name, parent_id, reply_identity_id, content, update_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(feed.id, user.id, identity.id, identity.name, parentId, replyIdentityId, content, now, now)
    const commentId = Number(result.lastInsertRowid)
    const sender = {senderUserId: user.id, senderIdentityId: identity.id, feedId: feed.id, commentId, content}
    if (answered === null) {
      raiseNotice(db, {...sender, type: NoticeType.feedCommented, recipientUserId: feed.user_id, recipientIdentityId: feed.user_identity_id}, now)
    } else {
      raiseNotice(db, {...sender, type: NoticeType.commentReplied, recipientUserId: answered.user_id, recipientIdentityId: answered.user_identity_id, targetCommentId: answered.id}, now)
    }
    return commentId
  })()
  return commentJson(db, commentRow(db, id)!, user.id)
}

/** Deletes a comment of the caller's (or any, for the administrator). */
function remove(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const row = liveComment(db, idParam(ctx.params, '评论不存在或已删除'))
  if (!mayDelete(user, row.user_id)) throw forbidden('只能删除自己的评论')
  db.prepare('UPDATE comment SET is_delete = 1, update_time = ? WHERE id = ?').run(Date.now(), row.id)
  return true
}

export const commentRoutes: Route[] = [
  route('GET', '/api/comment', list, {auth: true}),
  route('POST', '/api/comment', create, {auth: true}),
  route('GET', '/api/comment/:id/children', children, {auth: true}),
  route('GET', '/api/comment/dialog/:id', dialog, {auth: true}),
  route('POST', '/api/comment/delete/:id', remove, {auth: true}),
]
