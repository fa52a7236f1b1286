import {JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** The back end's answer to a real-name check; any answer at all means the check passed. */
export class RealVerify extends JsonRecord {
  name?: string
  idcard?: string
  birthday?: string
  /** The check's result. */
  res?: string
  description?: string
  sex?: string
  address?: string

  static override readonly fields: FieldTable<RealVerify> = {
    name: text,
    idcard: text,
    birthday: text,
    res: text,
    description: text,
    sex: text,
    address: text,
  }
}
