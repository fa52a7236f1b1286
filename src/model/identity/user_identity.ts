import {bool, double, int, JsonRecord, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

import {QaroPOI} from '../poi/qaro_poi'
import {OrgIdentityExt} from './org_identity_ext'

/** One identity: the name under which a user posts, comments and likes, tied to a place. */
export class UserIdentity extends JsonRecord {
  id?: number
  /** Identity type code (`IdentityType`). */
  type?: number
  /** Shown on the identity's posts and comments. */
  name?: string
  /** The title's name, such as "居民". */
  identityTitle?: string
  /** An organisation identity sends 0. */
  identityTitleId?: number
  bio?: string
  /** URL of the avatar picture. */
  avatar?: string
  /** The owning account. */
  userId?: number
  poiId?: number
  poiName?: string
  poiGeohash?: string
  /** Where the identity may be used: the range rule measures from here. */
  longitude?: number
  latitude?: number
  /** Set by the back end; organisation identities are recognised by `type`. */
  isOrg?: boolean
  /** Verification state (`IdentityStatus`). */
  status?: number
  isDelete?: boolean
  poi?: QaroPOI
  /** Empty for a personal identity. */
  orgIdentityExt?: OrgIdentityExt

  static override readonly fields: FieldTable<UserIdentity> = {
    id: int,
    type: int,
    name: text,
    identity_title: text,
    identity_title_id: int,
    bio: text,
    avatar: text,
    user_id: int,
    poi_id: int,
    poi_name: text,
    poi_geohash: text,
    longitude: double,
    latitude: double,
    is_org: bool,
    status: int,
    is_delete: bool,
    poi: record(QaroPOI),
    // The extension refers back to its identity.
    org_identity_ext: record(() => OrgIdentityExt),
  }
}
