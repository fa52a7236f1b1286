import {int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from './user_identity'

/** A request to verify an identity with uploaded proof; a new one carries only the identity and the pictures. */
export class VerifyCheck extends JsonRecord {
  id?: number
  userId?: number
  userIdentityId?: number
  /** Proof picture URLs in order, joined by "," (no spaces). */
  resource?: string
  /** Set by the back end; the identity's own status shows the outcome. */
  status?: number
  failReason?: string
  updateTime?: number
  createTime?: number
  userIdentity?: UserIdentity

  static override readonly fields: FieldTable<VerifyCheck> = {
    id: int,
    user_id: int,
    user_identity_id: int,
    resource: text,
    status: int,
    fail_reason: text,
    update_time: int,
    create_time: int,
    user_identity: record(UserIdentity),
  }
}
