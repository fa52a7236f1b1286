import {int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {Feed} from '../feed/feed'
import {UserIdentity} from '../identity/user_identity'
import {User} from '../login/user'

/** A report about an identity and, optionally, one of its posts. */
export class Complaint extends JsonRecord {
  id?: number
  /** Set by the back end. */
  userId?: number
  /** The reported identity. */
  userIdentityId?: number
  /** The reported post; empty when only the identity is reported. */
  feedId?: number
  /** Set by the back end; sent empty, never read. */
  type?: number
  /** Set by the back end; sent empty, never read. */
  status?: number
  /** The reporter's text. */
  reason?: string
  /** The reporting account, set by the back end. */
  fromUserId?: number
  updateTime?: number
  createTime?: number
  feed?: Feed
  userIdentity?: UserIdentity
  user?: User

  static override readonly fields: FieldTable<Complaint> = {
    id: int,
    user_id: int,
    user_identity_id: int,
    feed_id: int,
    type: int,
    status: int,
    reason: text,
    from_user_id: int,
    update_time: int,
    create_time: int,
    // A post carries its complaints, so the two modules import each other.
    feed: record(() => Feed),
    user_identity: record(UserIdentity),
    user: record(User),
  }
}
