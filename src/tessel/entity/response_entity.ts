import {int, JsonRecord, record, text, untyped} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'

import {Pagination} from './pagination'

/** The envelope of every back-end answer. */
export class ResponseEntity extends JsonRecord {
  /** 0 success; -1 a local transport failure or non-success status; other values are the back end's own. */
  code?: number
  /** The back end's message, or the fixed text of a local failure. */
  message?: string
  /** The payload, as each path defines it; numbers keep their lexemes. */
  data?: JsonValue
  /** Present on paged lists. */
  pagination?: Pagination

  static override readonly fields: FieldTable<ResponseEntity> = {
    code: int,
    message: text,
    data: untyped,
    pagination: record(Pagination),
  }

  /** A local failure: code -1 and its fixed text, no data, no pagination. */
  static failure(message: string): ResponseEntity {
    return ResponseEntity.of({code: -1, message})
  }
}
