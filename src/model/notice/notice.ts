import {bool, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {Comment} from '../feed/comment'
import {Demand} from '../demand/demand'
import {DemandComment} from '../demand/demand_comment'
import {Feed} from '../feed/feed'
import {UserIdentity} from '../identity/user_identity'

/** Notice types; which nested records each one carries is listed beside it. */
export const NoticeType = Object.freeze({
  /** sender_user_identity, target_feed */
  feedLiked: 1,
  /** sender_user_identity, comment, target_feed */
  feedCommented: 2,
  /** sender_user_identity, comment, target_comment */
  commentReplied: 3,
  /** sender_user_identity, target_comment */
  commentLiked: 4,
  /** sender_user_identity, target_demand */
  demandSupported: 5,
  /** target_demand (system) */
  demandDeveloping: 6,
  /** target_demand (system) */
  demandOnline: 7,
  /** recipient_user_identity (system) */
  identityVerified: 8,
  /** recipient_user_identity (system) */
  identityVerifyFailed: 9,
  /** sender_user_identity, demand_comment, target_demand */
  demandCommented: 10,
})

/** Somebody interacted with the user's post, comment or suggestion, or the system changed a state. */
export class Notice extends JsonRecord {
  id?: number
  /** One of `NoticeType`. */
  type?: number
  /** The line shown; the notices tab falls back to the type's own text. */
  message?: string
  targetId?: number
  contentId?: number
  content?: string
  senderUserId?: number
  senderIdentityId?: number
  recipientUserId?: number
  recipientIdentityId?: number
  readReceipt?: boolean
  updateTime?: number
  createTime?: number
  senderUserIdentity?: UserIdentity
  recipientUserIdentity?: UserIdentity
  targetFeed?: Feed
  targetComment?: Comment
  /** The new comment or reply. */
  comment?: Comment
  targetDemand?: Demand
  demandComment?: DemandComment

  static override readonly fields: FieldTable<Notice> = {
    id: int,
    type: int,
    message: text,
    target_id: int,
    content_id: int,
    content: text,
    sender_user_id: int,
    sender_identity_id: int,
    recipient_user_id: int,
    recipient_identity_id: int,
    read_receipt: bool,
    update_time: int,
    create_time: int,
    sender_user_identity: record(UserIdentity),
    recipient_user_identity: record(UserIdentity),
    target_feed: record(Feed),
    target_comment: record(Comment),
    comment: record(Comment),
    target_demand: record(Demand),
    demand_comment: record(DemandComment),
  }
}
