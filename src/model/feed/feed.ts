import {bool, double, int, JsonRecord, list, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {Complaint} from '../complaint/complaint'
import {UserIdentity} from '../identity/user_identity'
import {User} from '../login/user'
import {QaroPOI} from '../poi/qaro_poi'
import {Comment} from './comment'

/** A post; a forward is a post whose `parentId` names the post it forwards. */
export class Feed extends JsonRecord {
  id?: number
  /** For a forward: the forwarded post's id. */
  parentId?: number
  /** For a forward: the point of interest it was forwarded from. */
  parentFromPoiId?: number
  userId?: number
  /** Set by the back end. */
  userBio?: string
  userIdentityId?: number
  /** As the publisher sent it. */
  userIdentityName?: string
  /** Set by the back end. */
  geohash?: string
  /** The place the post belongs to. */
  longitude?: number
  latitude?: number
  province?: string
  city?: string
  district?: string
  address?: string
  /** The device when the post was published. */
  pubLongitude?: number
  pubLatitude?: number
  /** The device position when published, "longitude,latitude". */
  gpsCoor?: string
  content?: string
  /** Picture URLs as the upload returned them, in order, joined by "," (no spaces). */
  images?: string
  /** The video URL, written like `images`; a post has pictures or one video, never both. */
  video?: string
  poiId?: number
  /** A point of interest the author tagged. */
  markPoiId?: number
  /** Set by the back end and carried only. */
  isRealName?: boolean
  /** A message on the message board rather than an ordinary post. */
  isGuestMessage?: boolean
  isLiked?: boolean
  likeNum?: number
  isDelete?: boolean
  user?: User
  userIdentity?: UserIdentity
  poi?: QaroPOI
  markPoi?: QaroPOI
  commentCount?: number
  comments?: Comment[]
  complaints?: Complaint[]
  /** For a forward: the forwarded post. */
  parentFeed?: Feed
  parentFromPoi?: QaroPOI
  createTime?: number

  static override readonly fields: FieldTable<Feed> = {
    id: int,
    parent_id: int,
    parent_from_poi_id: int,
    user_id: int,
    user_bio: text,
    user_identity_id: int,
    user_identity_name: text,
    geohash: text,
    longitude: double,
    latitude: double,
    province: text,
    city: text,
    district: text,
    address: text,
    pub_longitude: double,
    pub_latitude: double,
    gps_coor: text,
    content: text,
    images: text,
    video: text,
    poi_id: int,
    mark_poi_id: int,
    is_real_name: bool,
    is_guest_message: bool,
    is_liked: bool,
    like_num: int,
    is_delete: bool,
    user: record(User),
    user_identity: record(UserIdentity),
    poi: record(QaroPOI),
    mark_poi: record(QaroPOI),
    comment_count: int,
    comments: list(record(Comment)),
    // A complaint carries its post, so the two modules import each other.
    complaints: list(record(() => Complaint)),
    parent_feed: record(() => Feed),
    parent_from_poi: record(QaroPOI),
    create_time: int,
  }
}
