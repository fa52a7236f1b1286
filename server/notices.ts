// Notices: raised by the areas where people act on each other's posts, comments and suggestions,
// and rendered as the app's `Notice` record.

import type {Db} from './db'
import type {JsonObject} from './input'
import {recordJson} from './neighbours'

/** Notice types, as the app reads them. */
export const NoticeType = {
  feedLiked: 1,
  feedCommented: 2,
  commentReplied: 3,
  commentLiked: 4,
  demandSupported: 5,
  demandDeveloping: 6,
  demandOnline: 7,
  identityVerified: 8,
  identityVerifyFailed: 9,
  demandCommented: 10,
} as const

export interface NoticeEvent {
  type: number
  /** Who acted; null for a system notice. */
  senderUserId: number | null
  senderIdentityId?: number | null
  /** Who is told. */
  recipientUserId: number
  recipientIdentityId?: number | null
  /** The post concerned (liked, commented on, or holding the comment concerned). */
  feedId?: number | null
  /** The comment acted on (a reply's parent, a liked comment). */
  targetCommentId?: number | null
  /** The new comment or reply. */
  commentId?: number | null
  demandId?: number | null
  demandCommentId?: number | null
  /** The new comment's text, shown under the line. */
  content?: string | null
  message?: string | null
}

/**
 * Stores a notice for the recipient, unless the recipient is the one who acted (liking or
 * answering your own post tells nobody). Yields the new notice's id, or null when none was raised.
 *
 *   raiseNotice(db, {type: NoticeType.feedLiked, senderUserId, senderIdentityId, recipientUserId, feedId})
 */
export function raiseNotice(db: Db, event: NoticeEvent, now = Date.now()): number | null {
  if (event.senderUserId !== null && event.senderUserId === event.recipientUserId) return null
  // target_id and content_id name what was acted on and what was added, as the app carries them.
  const targetId = event.targetCommentId ?? event.demandId ?? event.feedId ?? null
  const contentId = event.commentId ?? event.demandCommentId ?? null
  const result = db
    .prepare(
      `INSERT INTO notice (type, message, target_id, content_id, content, sender_user_id, sender_identity_id,
         recipient_user_id, recipient_identity_id, feed_id, target_comment_id, comment_id, demand_id, demand_comment_id,
         read_receipt, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      event.type,
      event.message ?? null,
      targetId,
      contentId,
      event.content ?? null,
      event.senderUserId,
      event.senderIdentityId ?? null,
      event.recipientUserId,
      event.recipientIdentityId ?? null,
      event.feedId ?? null,
      event.targetCommentId ?? null,
      event.commentId ?? null,
      event.demandId ?? null,
      event.demandCommentId ?? null,
      now,
      now,
    )
  return Number(result.lastInsertRowid)
}

export interface NoticeRow {
  id: number
  type: number
  message: string | null
  target_id: number | null
  content_id: number | null
  content: string | null
  sender_user_id: number | null
  sender_identity_id: number | null
  recipient_user_id: number
  recipient_identity_id: number | null
  feed_id: number | null
  target_comment_id: number | null
  comment_id: number | null
  demand_id: number | null
  demand_comment_id: number | null
  read_receipt: number
  update_time: number
  create_time: number
}

/** Renderers of the board's records, given by the board's module (it imports this one). */
export interface BoardRenderers {
  demand(db: Db, id: number, viewerId: number): JsonObject | null
  demandComment(db: Db, id: number): JsonObject | null
}

export function noticeJson(db: Db, row: NoticeRow, viewerId: number, board: BoardRenderers): JsonObject {
  const nested = <T>(id: number | null, render: (id: number) => T): T | null => (id === null ? null : render(id))
  return {
    id: row.id,
    type: row.type,
    message: row.message,
    target_id: row.target_id,
    content_id: row.content_id,
    content: row.content,
    sender_user_id: row.sender_user_id,
    sender_identity_id: row.sender_identity_id,
    recipient_user_id: row.recipient_user_id,
    recipient_identity_id: row.recipient_identity_id,
    read_receipt: row.read_receipt === 1,
    update_time: row.update_time,
    create_time: row.create_time,
    sender_user_identity: nested(row.sender_identity_id, id => recordJson.identity(db, id)),
    recipient_user_identity: nested(row.recipient_identity_id, id => recordJson.identity(db, id)),
    target_feed: nested(row.feed_id, id => recordJson.feed(db, id, viewerId)),
    target_comment: nested(row.target_comment_id, id => recordJson.comment(db, id, viewerId)),
    comment: nested(row.comment_id, id => recordJson.comment(db, id, viewerId)),
    target_demand: nested(row.demand_id, id => board.demand(db, id, viewerId)),
    demand_comment: nested(row.demand_comment_id, id => board.demandComment(db, id)),
  }
}
