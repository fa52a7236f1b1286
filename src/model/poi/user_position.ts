import {JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {QaroPOI} from './qaro_poi'
import {regeocodeField} from './regeocode'
import type {Regeocode} from './regeocode'

/** The answer for the current position: the reverse geocoding and the nearest point of interest. */
export class UserPosition extends JsonRecord {
  infocode?: string
  status?: string
  info?: string
  regeocode?: Regeocode
  /** The point of interest nearest to the position. */
  poi?: QaroPOI

  static override readonly fields: FieldTable<UserPosition> = {
    infocode: text,
    status: text,
    info: text,
    regeocode: regeocodeField,
    poi: record(QaroPOI),
  }
}
