import {int, JsonRecord, list, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

// Bulletins and points nest each other: each side names the other through a thunk.
import {BulletinPoint} from './bulletin_point'

/** An announcement with a banner picture and a web page, published for an area. */
export class Bulletin extends JsonRecord {
  id?: number
  /** Kind of bulletin; a banner shows only its own kind. */
  type?: number
  /** Also the title of the web page the banner opens. */
  title?: string
  subtitle?: string
  description?: string
  /** The bulletin's web page. */
  contentUrl?: string
  headPic?: string
  /** The banner picture. */
  backgroundPic?: string
  level?: number
  updateTime?: number
  createTime?: number
  bulletinPointsCount?: number
  bulletinPoints?: BulletinPoint[]

  static override readonly fields: FieldTable<Bulletin> = {
    id: int,
    type: int,
    title: text,
    subtitle: text,
    description: text,
    content_url: text,
    head_pic: text,
    background_pic: text,
    level: int,
    update_time: int,
    create_time: int,
    bulletin_points_count: int,
    bulletin_points: list(record(() => BulletinPoint)),
  }
}
