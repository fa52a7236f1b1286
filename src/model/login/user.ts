import {bool, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from '../identity/user_identity'

/** The signed-in account with its current identity. */
export class User extends JsonRecord {
  id?: number
  name?: string
  /** The verified legal name, shown once `isVerified`. */
  realName?: string
  bio?: string
  /** The current identity's id. */
  userIdentityId?: number
  phone?: string
  /** Account status; `kUserStatusMuted` is a muted account. */
  status?: number
  /** True once the legal name is verified. */
  isVerified?: boolean
  /** The current identity. */
  userIdentity?: UserIdentity

  static override readonly fields: FieldTable<User> = {
    id: int,
    name: text,
    real_name: text,
    bio: text,
    user_identity_id: int,
    phone: text,
    status: int,
    is_verified: bool,
    user_identity: record(UserIdentity),
  }
}
