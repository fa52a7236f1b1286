import {JsonRecord, list, text, untyped} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import type {JsonObject, JsonValue} from '#/tessel/util/json_value'

import {rawObject} from './raw_object'

/** The parts of a reverse-geocoded address; carried only. */
export class AddressComponent extends JsonRecord {
  country?: string
  province?: string
  /** Any JSON value: the provider sends an empty list for municipalities. */
  city?: JsonValue
  district?: string
  township?: string
  citycode?: string
  towncode?: string
  adcode?: string
  businessAreas?: JsonValue[]
  streetNumber?: JsonObject
  neighborhood?: JsonObject

  static override readonly fields: FieldTable<AddressComponent> = {
    country: text,
    province: text,
    city: untyped,
    district: text,
    township: text,
    citycode: text,
    towncode: text,
    adcode: text,
    business_areas: list(untyped),
    street_number: rawObject,
    neighborhood: rawObject,
  }
}
