import {int, JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** A title a personal identity may bear. */
export class IdentityTitle extends JsonRecord {
  id?: number
  /** Shown, such as "居民". */
  name?: string
  /** The identity type whose identities may bear it; the picker offers only matching titles. */
  type?: number
  description?: string

  static override readonly fields: FieldTable<IdentityTitle> = {id: int, name: text, type: int, description: text}
}
