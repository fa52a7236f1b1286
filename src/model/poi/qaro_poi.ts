import {double, int, JsonRecord, text, untyped} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'

/** The app's own point of interest, nested in places, posts, identities and positions. */
export class QaroPOI extends JsonRecord {
  /** The back end's id; empty for a point just taken from a map search. */
  id?: number
  /** The map provider's id. */
  amapPoiId?: string
  name?: string
  /** Province name. */
  pname?: string
  cityname?: string
  /** District name. */
  adname?: string
  /** Street address as received (text as a rule). */
  address?: JsonValue
  typecode?: string
  type?: string
  longitude?: number
  latitude?: number
  geohash?: string

  static override readonly fields: FieldTable<QaroPOI> = {
    id: int,
    amap_poi_id: text,
    name: text,
    pname: text,
    cityname: text,
    adname: text,
    address: untyped,
    typecode: text,
    type: text,
    longitude: double,
    latitude: double,
    geohash: text,
  }
}
