import {bool, double, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {QaroPOI} from '../poi/qaro_poi'
import {Bulletin} from './bulletin'

/** Ties a bulletin to a district or a point of interest, with an area and a time window. */
export class BulletinPoint extends JsonRecord {
  id?: number
  bulletinId?: number
  type?: number
  province?: string
  city?: string
  district?: string
  poiId?: number
  longitude?: number
  latitude?: number
  radius?: number
  western?: number
  eastern?: number
  north?: number
  south?: number
  startTime?: number
  endTime?: number
  isRelease?: boolean
  createTime?: number
  /** The bulletin shown for this point. */
  bulletin?: Bulletin
  poi?: QaroPOI

  static override readonly fields: FieldTable<BulletinPoint> = {
    id: int,
    bulletin_id: int,
    type: int,
    province: text,
    city: text,
    district: text,
    poi_id: int,
    longitude: double,
    latitude: double,
    radius: int,
    western: double,
    eastern: double,
    north: double,
    south: double,
    start_time: int,
    end_time: int,
    is_release: bool,
    create_time: int,
    bulletin: record(() => Bulletin),
    poi: record(QaroPOI),
  }
}
