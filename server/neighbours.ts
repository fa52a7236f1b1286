// What the places, board and notice paths need of the posts, comments and identities areas:
// their tables are read only through here, so a change on that side has one place to meet.

import type {Db} from './db'
import type {JsonObject} from './input'
import {nearbyCount, nearbyPage} from './nearby_posts'
import {commentJson, commentRow, feedJson, feedRow, identityJsonById, identityRow} from './social/records'

/** How many live posts (guest messages too) newer than `sinceMs` lie within `radiusM` of a position. */
export function countPostsNear(db: Db, longitude: number, latitude: number, radiusM: number, sinceMs: number): number {
  return nearbyCount(db, {longitude, latitude, radiusM, guest: null, sinceMs})
}

/** The newest live post (guest messages too) within `radiusM` of a position; null when none. */
export function latestPostNear(db: Db, longitude: number, latitude: number, radiusM: number): number | null {
  return nearbyPage(db, {longitude, latitude, radiusM, guest: null}, 0, 1).ids[0] ?? null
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
