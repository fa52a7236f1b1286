import {int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from '../identity/user_identity'

/** A comment on a suggestion. */
export class DemandComment extends JsonRecord {
  id?: number
  userId?: number
  userIdentityId?: number
  demandId?: number
  content?: string
  updateTime?: number
  createTime?: number
  userIdentity?: UserIdentity

  static override readonly fields: FieldTable<DemandComment> = {
    id: int,
    user_id: int,
    user_identity_id: int,
    demand_id: int,
    content: text,
    update_time: int,
    create_time: int,
    user_identity: record(UserIdentity),
  }
}
