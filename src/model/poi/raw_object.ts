// A field holding a JSON object kept as a raw key-value map (the map provider's loosely shaped parts).

import {JsonTypeError} from '#/tessel/util/json_record'
import type {FieldType} from '#/tessel/util/json_record'
import {isJsonObject} from '#/tessel/util/json_value'
import type {JsonObject} from '#/tessel/util/json_value'

/** Any JSON object, read and written back unchanged; another JSON type fails the read. */
export const rawObject: FieldType<JsonObject> = {
  name: 'object',
  read(value) {
    if (isJsonObject(value)) return value
    throw new JsonTypeError('', 'object', value)
  },
  write: value => value,
}
