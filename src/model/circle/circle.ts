import {bool, double, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {Feed} from '../feed/feed'
import {QaroPOI} from '../poi/qaro_poi'

/** A saved place: a point of interest the user follows. */
export class Circle extends JsonRecord {
  /** Empty for a place not yet saved. */
  id?: number
  /** The user's name for the place; displays fall back to `poiName`. */
  name?: string
  userId?: number
  /** The identity used by default at this place. */
  userIdentityId?: number
  geohash?: string
  longitude?: number
  latitude?: number
  poiId?: number
  poiName?: string
  poiAddress?: string
  /** Posts not yet seen. */
  unread?: number
  isDelete?: boolean
  /** When the user last opened the place (ms). */
  readTime?: number
  /** The latest post, shown as the preview. */
  feed?: Feed
  poi?: QaroPOI

  static override readonly fields: FieldTable<Circle> = {
    id: int,
    name: text,
    user_id: int,
    user_identity_id: int,
    geohash: text,
    longitude: double,
    latitude: double,
    poi_id: int,
    poi_name: text,
    poi_address: text,
    unread: int,
    is_delete: bool,
    read_time: int,
    feed: record(Feed),
    poi: record(QaroPOI),
  }
}
