// What the places, board and notice paths need of the posts, comments and identities areas:
// their tables are read only through here, so a change on that side has one place to meet.

import type {Db} from './db'
import {distanceM} from './geo/dataset'
import type {JsonObject} from './input'
import {commentJson, commentRow, feedJson, feedRow, identityJsonById, identityRow} from './social/records'

const M_PER_DEGREE = 111_320

export interface PostPoint {
  id: number
  create_time: number
}

/** Posts newer than `sinceMs` within `radiusM` of a position, newest first. */
export function postsNear(db: Db, longitude: number, latitude: number, radiusM: number, sinceMs: number): PostPoint[] {
  const dLat = radiusM / M_PER_DEGREE
  const dLng = radiusM / (M_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))
  const rows = db
    .prepare(
      `SELECT id, longitude, latitude, create_time FROM feed
       WHERE create_time > ? AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND is_delete = 0
       ORDER BY create_time DESC, id DESC`,
    )
    .all(sinceMs, latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as (PostPoint & {longitude: number; latitude: number})[]
  return rows
    .filter(row => distanceM(longitude, latitude, row.longitude, row.latitude) <= radiusM)
    .map(row => ({id: row.id, create_time: row.create_time}))
}

/** The user who owns a live identity; null when there is no such identity. */
export function identityOwner(db: Db, identityId: number): number | null {
  const row = identityRow(db, identityId)
  return row && !row.is_delete ? row.user_id : null
}

/** The other areas' records as the app reads them (`Feed`, `Comment`, `UserIdentity`); null when gone. */
export const recordJson = {
  feed(db: Db, id: number, viewerId: number): JsonObject | null {
    const row = feedRow(db, id)
    return row ? feedJson(db, row, viewerId) : null
  },
  comment(db: Db, id: number, viewerId: number): JsonObject | null {
    const row = commentRow(db, id)
    return row ? commentJson(db, row, viewerId) : null
  },
  identity: (db: Db, id: number): JsonObject | null => identityJsonById(db, id),
}
