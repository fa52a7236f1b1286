import {JsonRecord, list, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import type {JsonObject} from '#/tessel/util/json_value'

import {rawObject} from './raw_object'

/** Search suggestions of a map search answer. */
export class Suggestion extends JsonRecord {
  keywords?: string[]
  /** Suggested cities, each a raw key-value map. */
  cities?: JsonObject[]

  static override readonly fields: FieldTable<Suggestion> = {keywords: list(text), cities: list(rawObject)}
}
