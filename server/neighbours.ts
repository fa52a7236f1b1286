// What the places, board and notice paths need of the posts, comments and identities areas:
// their tables are read only through here, so a change on that side has one place to meet.
// Until an area's tables exist, the place lookups answer nothing (no posts, any identity).

import type {Db} from './db'
import {distanceM} from './geo/dataset'
import type {JsonObject} from './input'
import {commentJson, commentRow, feedJson, feedRow, identityJsonById} from './social/records'

const M_PER_DEGREE = 111_320

function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as {name: string}[]
  return new Set(rows.map(row => row.name))
}

export interface PostPoint {
  id: number
  create_time: number
}

/** Posts newer than `sinceMs` within `radiusM` of a position, newest first. */
export function postsNear(db: Db, longitude: number, latitude: number, radiusM: number, sinceMs: number): PostPoint[] {
  const columns = columnsOf(db, 'feed')
  if (!['id', 'longitude', 'latitude', 'create_time'].every(name => columns.has(name))) return []
  const dLat = radiusM / M_PER_DEGREE
  const dLng = radiusM / (M_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))
  const live = columns.has('is_delete') ? 'AND is_delete = 0' : ''
  const rows = db
    .prepare(
      `SELECT id, longitude, latitude, create_time FROM feed
       WHERE create_time > ? AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ${live}
       ORDER BY create_time DESC, id DESC`,
    )
    .all(sinceMs, latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as (PostPoint & {longitude: number; latitude: number})[]
  return rows
    .filter(row => distanceM(longitude, latitude, row.longitude, row.latitude) <= radiusM)
    .map(row => ({id: row.id, create_time: row.create_time}))
}

/** The user who owns an identity; null when there is no such identity. */
export function identityOwner(db: Db, identityId: number): number | null {
  const columns = columnsOf(db, 'user_identity')
  if (!columns.has('user_id')) return null
  const row = db.prepare('SELECT user_id FROM user_identity WHERE id = ?').get(identityId) as {user_id: number} | undefined
  return row?.user_id ?? null
}

/** Whether identities are kept at all (before that area exists, any identity id is taken as given). */
export function hasIdentities(db: Db): boolean {
  return columnsOf(db, 'user_identity').has('user_id')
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
