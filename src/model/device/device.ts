import {int, JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** A phone registered for push delivery. */
export class Device extends JsonRecord {
  /** The back end's id of the registration. */
  id?: number
  /** The push registration id of this installation. */
  registerId?: string
  /** Set by the back end. */
  userId?: number
  name?: string
  systemName?: string
  systemVersion?: string
  model?: string
  /** The platform's device identifier for this app. */
  identifier?: string

  static override readonly fields: FieldTable<Device> = {
    id: int,
    register_id: text,
    user_id: int,
    name: text,
    system_name: text,
    system_version: text,
    model: text,
    identifier: text,
  }
}
