import {int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from './user_identity'

/** What only an organisation identity has: the review of its name. */
export class OrgIdentityExt extends JsonRecord {
  /** The extension's own id; renaming addresses it, not the identity's id. */
  id?: number
  /** Review state of the name (`NameReviewStatus`); empty counts as not usable. */
  nameReviewStatus?: number
  rejectReason?: string
  userIdentityId?: number
  updateTime?: number
  createTime?: number
  userIdentity?: UserIdentity

  static override readonly fields: FieldTable<OrgIdentityExt> = {
    id: int,
    name_review_status: int,
    reject_reason: text,
    user_identity_id: int,
    update_time: int,
    create_time: int,
    // The identity refers to its extension.
    user_identity: record(() => UserIdentity),
  }
}
