import {double, int, JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** A city of the back end's district table, with its centre. */
export class OfficialDistrict extends JsonRecord {
  id?: number
  /** Shown in the city list and returned by the city picker. */
  name?: string
  parentId?: number
  longitude?: number
  latitude?: number
  updateTime?: number
  createTime?: number

  static override readonly fields: FieldTable<OfficialDistrict> = {
    id: int,
    name: text,
    parent_id: int,
    longitude: double,
    latitude: double,
    update_time: int,
    create_time: int,
  }
}
