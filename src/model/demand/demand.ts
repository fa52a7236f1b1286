import {bool, int, JsonRecord, list, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {UserIdentity} from '../identity/user_identity'
import {DemandComment} from './demand_comment'

/** A suggestion on the board. */
export class Demand extends JsonRecord {
  id?: number
  userId?: number
  userIdentityId?: number
  content?: string
  /** Picture URLs joined by ","; see `imageList`. */
  images?: string
  /** The uploaded video URLs joined by ",". */
  video?: string
  status?: number
  isDelete?: boolean
  updateTime?: number
  createTime?: number
  userIdentity?: UserIdentity
  demandComments?: DemandComment[]
  supportCount?: number
  commentCount?: number
  /** The signed-in user supports it. */
  isSupport?: boolean
  /** A group-chat picture the board shows in a dialog. */
  groupUrl?: string

  static override readonly fields: FieldTable<Demand> = {
    id: int,
    user_id: int,
    user_identity_id: int,
    content: text,
    images: text,
    video: text,
    status: int,
    is_delete: bool,
    update_time: int,
    create_time: int,
    user_identity: record(UserIdentity),
    demand_comments: list(record(DemandComment)),
    support_count: int,
    comment_count: int,
    is_support: bool,
    group_url: text,
  }

  /** The picture URLs, empty parts (",,") dropped. */
  get imageList(): string[] {
    return (this.images ?? '').split(',').filter(part => part !== '')
  }
}
