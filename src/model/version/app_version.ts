import {int, JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** The latest published version of the app. */
export class AppVersion extends JsonRecord {
  id?: number
  /** Shown in the upgrade dialog. */
  changelog?: string
  /** A semantic version such as 1.2.3. */
  androidVersion?: string
  iosVersion?: string
  /** 1 prompts for the upgrade when the platform's version is newer; any other value does not. */
  level?: number
  updateTime?: number
  createTime?: number

  static override readonly fields: FieldTable<AppVersion> = {
    id: int,
    changelog: text,
    android_version: text,
    ios_version: text,
    level: int,
    update_time: int,
    create_time: int,
  }
}
