import {JsonRecord, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** The sign-in request body: phone number and SMS code as typed. */
export class PhoneCode extends JsonRecord {
  phone?: string
  code?: string

  static override readonly fields: FieldTable<PhoneCode> = {phone: text, code: text}
}
