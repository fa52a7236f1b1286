import {int, JsonRecord} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** A block of another identity. */
export class BlockUser extends JsonRecord {
  id?: number
  /** The blocking account. */
  userId?: number
  blockUserIdentityId?: number
  /** The account that owns the blocked identity. */
  blockUserId?: number
  createTime?: number

  static override readonly fields: FieldTable<BlockUser> = {
    id: int,
    user_id: int,
    block_user_identity_id: int,
    block_user_id: int,
    create_time: int,
  }
}
