// Live posts within a radius of a position, newest first, paged and counted in SQL. Two indexes
// answer: the spatial index (`feed_rtree`, positions in millionths of a degree) for quiet areas
// and for counting, and the newest-first index (`feed_live_time`) walked from the newest post for
// busy areas, where a page fills after a few rows. Every row is judged by one rule, `inArea`: the
// box of the radius, then the distance, as the nearby feed has always filtered.

import type {Db} from './db'
import {distanceM} from './geo/dataset'

const M_PER_DEGREE = 111_320
const RAD = Math.PI / 180
const KEY_SCALE = 1_000_000
// Key rounding is half a millionth of a degree; three keep every certain rectangle certain.
const MARGIN_KEYS = 3
const STRIPS = 48
// Floating error of the SQL arithmetic is far below this share of a radius.
const RELATIVE_SLACK = 1e-9
/** Areas holding at most this many posts are read through the spatial index. */
export const QUIET_AREA_POSTS = 2000
// Later than any post's time when no lower bound is given.
const NO_SINCE = -Number.MAX_SAFE_INTEGER

export interface NearbyQuery {
  longitude: number
  latitude: number
  radiusM: number
  /** 0 for posts, 1 for guest messages, null for both. */
  guest: 0 | 1 | null
  /** Only posts created after this (ms); null for all. */
  sinceMs?: number | null
  /** Leaves out the identities this account blocked; null for none. */
  viewerId?: number | null
}

interface Box {
  west: number
  east: number
  south: number
  north: number
}

function boxOf(q: NearbyQuery): Box {
  const dLat = q.radiusM / M_PER_DEGREE
  const dLng = q.radiusM / (M_PER_DEGREE * Math.cos(q.latitude * RAD))
  return {west: q.longitude - dLng, east: q.longitude + dLng, south: q.latitude - dLat, north: q.latitude + dLat}
}

/** Whether a position lies in the query's area: the radius's box, then the distance. */
export function inArea(q: NearbyQuery, longitude: number, latitude: number): boolean {
  const box = boxOf(q)
  return (
    latitude >= box.south &&
    latitude <= box.north &&
    longitude >= box.west &&
    longitude <= box.east &&
    distanceM(q.longitude, q.latitude, longitude, latitude) <= q.radiusM
  )
}

// `inArea` in SQL for a table alias: the plain arithmetic decides all but the rows within a hair of
// the radius, which the same JavaScript function settles (registered as distance_m).
function areaSql(t: string): string {
  const x = `((${t}.longitude - @lng) * cos(((@lat + ${t}.latitude) / 2) * @rad) * ${M_PER_DEGREE})`
  const y = `((${t}.latitude - @lat) * ${M_PER_DEGREE})`
  const d2 = `(${x} * ${x} + ${y} * ${y})`
  return `${t}.latitude BETWEEN @south AND @north AND ${t}.longitude BETWEEN @west AND @east
    AND (${d2} <= @inner2 OR (${d2} <= @outer2 AND distance_m(@lng, @lat, ${t}.longitude, ${t}.latitude) <= @r))`
}

const NOT_BLOCKED = (t: string) => `${t}.user_identity_id NOT IN (SELECT block_user_identity_id FROM block_user WHERE user_id = @viewer)`

function params(q: NearbyQuery, guest: 0 | 1): Record<string, number> {
  const box = boxOf(q)
  return {
    ...box,
    lng: q.longitude,
    lat: q.latitude,
    r: q.radiusM,
    rad: RAD,
    inner2: (q.radiusM * (1 - RELATIVE_SLACK)) ** 2,
    outer2: (q.radiusM * (1 + RELATIVE_SLACK)) ** 2,
    g: guest,
    since: q.sinceMs ?? NO_SINCE,
    viewer: q.viewerId ?? -1,
  }
}

const keyDown = (degrees: number) => Math.floor(degrees * KEY_SCALE) - MARGIN_KEYS
const keyUp = (degrees: number) => Math.ceil(degrees * KEY_SCALE) + MARGIN_KEYS

const RTREE_BOX = 'r.min_x >= @kx0 AND r.max_x <= @kx1 AND r.min_y >= @ky0 AND r.max_y <= @ky1 AND r.min_g >= @g AND r.max_g <= @g'

/**
 * Live posts of one kind in the area, ignoring time and blocks, counted from the spatial index
 * alone: the area is cut into strips of latitude; in each, a rectangle surely inside is counted as
 * it stands, and only the rows in the slivers beside it are judged one by one.
 */
function areaCount(db: Db, q: NearbyQuery, guest: 0 | 1): number {
  const p = params(q, guest)
  const box = boxOf(q)
  const countKeys = db.prepare(`SELECT count(*) AS n FROM feed_rtree r WHERE ${RTREE_BOX}`)
  const countJudged = db.prepare(`SELECT count(*) AS n FROM feed_rtree r CROSS JOIN feed f ON f.id = r.id WHERE ${RTREE_BOX} AND ${areaSql('f')}`)
  const n = (statement: typeof countKeys, keys: {kx0: number; kx1: number; ky0: number; ky1: number}) =>
    keys.kx0 > keys.kx1 ? 0 : (statement.get({...p, ...keys}) as {n: number}).n

  const halfBox = box.east - q.longitude
  const y0 = keyDown(box.south)
  const y1 = keyUp(box.north)
  const step = Math.ceil((y1 - y0 + 1) / STRIPS)
  let total = 0
  for (let ky0 = y0; ky0 <= y1; ky0 += step) {
    const ky1 = Math.min(y1, ky0 + step - 1)
    // The true latitudes this strip's keys may stand for.
    const low = (ky0 - MARGIN_KEYS) / KEY_SCALE
    const high = (ky1 + MARGIN_KEYS) / KEY_SCALE
    const dyMin = low <= q.latitude && q.latitude <= high ? 0 : Math.min(Math.abs(low - q.latitude), Math.abs(high - q.latitude)) * M_PER_DEGREE
    const dyMax = Math.max(Math.abs(low - q.latitude), Math.abs(high - q.latitude)) * M_PER_DEGREE
    const means = [(q.latitude + low) / 2, (q.latitude + high) / 2]
    const cosMax = means[0] <= 0 && means[1] >= 0 ? 1 : Math.max(...means.map(m => Math.cos(m * RAD)))
    const cosMin = Math.min(...means.map(m => Math.cos(m * RAD)))
    const band = {ky0, ky1}
    if (dyMin > q.radiusM * (1 + RELATIVE_SLACK)) continue
    const outerHalf = Math.min(halfBox, Math.sqrt(q.radiusM ** 2 - dyMin ** 2) / (M_PER_DEGREE * cosMin)) * (1 + RELATIVE_SLACK)
    const outer = {kx0: keyDown(q.longitude - outerHalf), kx1: keyUp(q.longitude + outerHalf)}
    const bandInsideBox = low >= box.south && high <= box.north
    const innerHalf =
      bandInsideBox && dyMax < q.radiusM ? Math.min(halfBox, Math.sqrt(q.radiusM ** 2 - dyMax ** 2) / (M_PER_DEGREE * cosMax)) * (1 - RELATIVE_SLACK) : 0
    const inner = {kx0: Math.ceil((q.longitude - innerHalf) * KEY_SCALE) + MARGIN_KEYS, kx1: Math.floor((q.longitude + innerHalf) * KEY_SCALE) - MARGIN_KEYS}
    if (innerHalf <= 0 || inner.kx0 > inner.kx1) {
      total += n(countJudged, {...outer, ...band})
      continue
    }
    total += n(countKeys, {...inner, ...band})
    total += n(countJudged, {kx0: outer.kx0, kx1: inner.kx0 - 1, ...band})
    total += n(countJudged, {kx0: inner.kx1 + 1, kx1: outer.kx1, ...band})
  }
  return total
}

function kinds(q: NearbyQuery): (0 | 1)[] {
  return q.guest === null ? [0, 1] : [q.guest]
}

function outerKeys(q: NearbyQuery): Record<string, number> {
  const box = boxOf(q)
  return {kx0: keyDown(box.west), kx1: keyUp(box.east), ky0: keyDown(box.south), ky1: keyUp(box.north)}
}

interface PostKey {
  id: number
  create_time: number
}

const newestFirst = (a: PostKey, b: PostKey) => b.create_time - a.create_time || b.id - a.id

/** One kind's matching posts, newest first, through the spatial index (quiet areas). */
function quietPage(db: Db, q: NearbyQuery, guest: 0 | 1, offset: number, limit: number): PostKey[] {
  return db
    .prepare(
      `SELECT f.id, f.create_time FROM feed_rtree r CROSS JOIN feed f ON f.id = r.id
       WHERE ${RTREE_BOX} AND f.is_delete = 0 AND f.create_time > @since AND ${areaSql('f')} AND ${NOT_BLOCKED('f')}
       ORDER BY f.create_time DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({...params(q, guest), ...outerKeys(q), limit, offset}) as PostKey[]
}

function quietCount(db: Db, q: NearbyQuery, guest: 0 | 1): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM feed_rtree r CROSS JOIN feed f ON f.id = r.id
       WHERE ${RTREE_BOX} AND f.is_delete = 0 AND f.create_time > @since AND ${areaSql('f')} AND ${NOT_BLOCKED('f')}`,
    )
    .get({...params(q, guest), ...outerKeys(q)}) as {n: number}
  return row.n
}

/** One kind's matching posts, newest first, walking the newest-first index (busy areas). */
function busyPage(db: Db, q: NearbyQuery, guest: 0 | 1, offset: number, limit: number): PostKey[] {
  return db
    .prepare(
      `SELECT f.id, f.create_time FROM feed f INDEXED BY feed_live_time
       WHERE f.is_delete = 0 AND f.is_guest_message = @g AND f.create_time > @since AND ${areaSql('f')} AND ${NOT_BLOCKED('f')}
       ORDER BY f.create_time DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({...params(q, guest), limit, offset}) as PostKey[]
}

function busyCount(db: Db, q: NearbyQuery, guest: 0 | 1): number {
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM feed f INDEXED BY feed_live_time
       WHERE f.is_delete = 0 AND f.is_guest_message = @g AND f.create_time > @since AND ${areaSql('f')} AND ${NOT_BLOCKED('f')}`,
    )
    .get(params(q, guest)) as {n: number}
  return row.n
}

function blockedCount(db: Db, q: NearbyQuery, guest: 0 | 1): number {
  if (q.viewerId === null || q.viewerId === undefined) return 0
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM feed f
       WHERE f.user_identity_id IN (SELECT block_user_identity_id FROM block_user WHERE user_id = @viewer)
       AND f.is_delete = 0 AND f.is_guest_message = @g AND ${areaSql('f')}`,
    )
    .get(params(q, guest)) as {n: number}
  return row.n
}

interface KindPlan {
  guest: 0 | 1
  /** Live posts of this kind in the area, before time and blocks. */
  inArea: number
  /** What the query counts. */
  total: number
}

function plan(db: Db, q: NearbyQuery): KindPlan[] {
  return kinds(q).map(guest => {
    const all = areaCount(db, q, guest)
    let total: number
    if (q.sinceMs === null || q.sinceMs === undefined) total = all - blockedCount(db, q, guest)
    else if (all <= QUIET_AREA_POSTS) total = quietCount(db, q, guest)
    else total = busyCount(db, q, guest)
    return {guest, inArea: all, total}
  })
}

function kindPage(db: Db, q: NearbyQuery, kind: KindPlan, offset: number, limit: number): PostKey[] {
  if (offset >= kind.total || limit <= 0) return []
  return kind.inArea <= QUIET_AREA_POSTS ? quietPage(db, q, kind.guest, offset, limit) : busyPage(db, q, kind.guest, offset, limit)
}

export interface NearbyPage {
  total: number
  ids: number[]
}

/** The matching posts from `offset`, newest first, and how many match in all. */
export function nearbyPage(db: Db, q: NearbyQuery, offset: number, limit: number): NearbyPage {
  const plans = plan(db, q)
  const total = plans.reduce((sum, kind) => sum + kind.total, 0)
  if (plans.length === 1) return {total, ids: kindPage(db, q, plans[0], offset, limit).map(row => row.id)}
  // Both kinds: each gives its first offset + limit, and the merge keeps the page.
  const merged = plans.flatMap(kind => kindPage(db, q, kind, 0, offset + limit)).sort(newestFirst)
  return {total, ids: merged.slice(offset, offset + limit).map(row => row.id)}
}

/** How many posts match, without reading them. */
export function nearbyCount(db: Db, q: NearbyQuery): number {
  return plan(db, q).reduce((sum, kind) => sum + kind.total, 0)
}
