import {JsonRecord, list, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {POI} from './poi'
import {Suggestion} from './suggestion'

/** The answer of a keyword or nearby search; an empty `pois` means no further page. */
export class NearbyPOI extends JsonRecord {
  infocode?: string
  info?: string
  status?: string
  /** Number of hits, as text: the provider sends it quoted. */
  count?: string
  pois?: POI[]
  suggestion?: Suggestion

  static override readonly fields: FieldTable<NearbyPOI> = {
    infocode: text,
    info: text,
    status: text,
    count: text,
    pois: list(record(POI)),
    suggestion: record(Suggestion),
  }
}
