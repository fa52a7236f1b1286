import {JsonRecord, text, untyped} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'

/** One point of a map search answer, in the map provider's shape. */
export class POI extends JsonRecord {
  /** The map provider's id. */
  id?: string
  pname?: string
  cityname?: string
  adname?: string
  /** Carried only. */
  businessArea?: JsonValue
  name?: string
  address?: JsonValue
  /** "longitude,latitude". */
  location?: string
  type?: string
  typecode?: string
  /** Distance from the search centre as received; carried only. */
  distance?: JsonValue

  // Unlike QaroPOI, the provider's order puts type before typecode.
  static override readonly fields: FieldTable<POI> = {
    id: text,
    pname: text,
    cityname: text,
    adname: text,
    business_area: untyped,
    name: text,
    address: untyped,
    location: text,
    type: text,
    typecode: text,
    distance: untyped,
  }
}
