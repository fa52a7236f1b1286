import {double, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {QaroPOI} from '../poi/qaro_poi'

/** A place the back end recommends, with the number of posts near it in the last week. */
export class Discovery extends JsonRecord {
  id?: number
  userId?: number
  poiName?: string
  poiAddress?: string
  province?: string
  city?: string
  district?: string
  longitude?: number
  latitude?: number
  poiId?: number
  photo?: string
  type?: number
  updateTime?: number
  createTime?: number
  /** Posts near the place in the last week. */
  feedNum?: number
  poi?: QaroPOI

  static override readonly fields: FieldTable<Discovery> = {
    id: int,
    user_id: int,
    poi_name: text,
    poi_address: text,
    province: text,
    city: text,
    district: text,
    longitude: double,
    latitude: double,
    poi_id: int,
    photo: text,
    type: int,
    update_time: int,
    create_time: int,
    feed_num: int,
    poi: record(QaroPOI),
  }
}
