import {JsonRead, JsonRecord, JsonTypeError, record, text} from '#/tessel/util/json_record'
import type {FieldTable, FieldType, RecordClass} from '#/tessel/util/json_record'
import type {JsonObject} from '#/tessel/util/json_value'

import {AddressComponent} from './address_component'

// The provider's one key in lower camel case. The codec's tables hold snake-case keys only, so
// this key is read and written here, beside the table; a snake-case "address_component" is ignored.
const kAddressComponentKey = 'addressComponent'

/** The reverse-geocoding result of a position. */
export class Regeocode extends JsonRecord {
  formattedAddress?: string
  addressComponent?: AddressComponent

  static override readonly fields: FieldTable<Pick<Regeocode, 'formattedAddress'>> = {formatted_address: text}

  static override fromJson<R extends JsonRecord>(this: RecordClass<R>, json: unknown): R {
    try {
      return regeocodeField.read(json) as unknown as R
    } catch (error) {
      throw error instanceof JsonTypeError && error.path === '' ? error.within('(Regeocode)') : error
    }
  }

  override toJson(): JsonObject {
    return {...super.toJson(), [kAddressComponentKey]: this.addressComponent?.toJson() ?? null}
  }
}

const tableField = record(Regeocode)

/** A nested `Regeocode` (the table alone would miss its address parts). */
export const regeocodeField: FieldType<Regeocode> = {
  name: 'Regeocode',
  read(value) {
    const out = tableField.read(value)
    out.addressComponent = JsonRead.record(AddressComponent, (value as JsonObject)[kAddressComponentKey], kAddressComponentKey)
    return out
  },
  write: value => value.toJson(),
}
