import {int, JsonRecord} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** The paging block of a list answer. */
export class Pagination extends JsonRecord {
  /** Number of items on the back end. */
  total?: number
  /** Index of the first item of this page. */
  offset?: number
  /** Page size asked for. */
  limit?: number

  static override readonly fields: FieldTable<Pagination> = {total: int, offset: int, limit: int}

  constructor(total?: number, offset?: number, limit?: number) {
    super()
    this.total = total
    this.offset = offset
    this.limit = limit
  }
}
