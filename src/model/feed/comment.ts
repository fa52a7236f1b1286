import {bool, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from '../identity/user_identity'
import {User} from '../login/user'

/** A comment on a post, or a reply under one (two levels). */
export class Comment extends JsonRecord {
  id?: number
  userId?: number
  userIdentityId?: number
  /** As the writer sent it. */
  userIdentityName?: string
  feedId?: number
  /** For a reply: the first-level comment it sits under. */
  parentId?: number
  /** The identity a reply answers, when the writer chose one. */
  replyIdentityId?: number
  replyIdentity?: UserIdentity
  content?: string
  isLiked?: boolean
  likeNum?: number
  isDelete?: boolean
  createTime?: number
  user?: User
  userIdentity?: UserIdentity

  static override readonly fields: FieldTable<Comment> = {
    id: int,
    user_id: int,
    user_identity_id: int,
    user_identity_name: text,
    feed_id: int,
    parent_id: int,
    reply_identity_id: int,
    reply_identity: record(UserIdentity),
    content: text,
    is_liked: bool,
    like_num: int,
    is_delete: bool,
    create_time: int,
    user: record(User),
    user_identity: record(UserIdentity),
  }
}
