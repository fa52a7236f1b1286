// Live posts within a radius of a position, newest first, paged and counted in SQL, never reading
// more rows than a page needs. The area's count comes from a grid of cell totals (`feed_grid_count`),
// with only the cells along the edge judged row by row (`feed_grid`). A quiet area's page comes from
// the spatial index (`feed_rtree`); a busy area's from walking the newest-first index
// (`feed_live_time`), where a page fills after a few rows. Every row is judged by one rule: the
// radius's box, then the distance, as the nearby feed has always filtered.

import type {Db} from './db'

const M_PER_DEGREE = 111_320
const RAD = Math.PI / 180
const KEY_SCALE = 1_000_000
// Key rounding is half a millionth of a degree; three keep every certain rectangle certain.
const MARGIN_KEYS = 3
// Floating error of the SQL arithmetic is far below this share of a radius.
const RELATIVE_SLACK = 1e-9
/** Areas holding at most this many posts are read through the spatial index. */
const QUIET_AREA_POSTS = 2000
// Earlier than any post's time, when no lower bound is given.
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

// The area in SQL for a table alias: the box, then the distance. Plain arithmetic decides all but
// the rows within a hair of the radius, which the same JavaScript function settles (distance_m).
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

// The grid's cells, in keys (millionths of a degree), and the offsets that keep cell numbers positive.
const CELL_KEYS = 500
const X_OFFSET = 180_000_000
const Y_OFFSET = 90_000_000
// A key stands for its position to within a few centimetres; rows further than this from the
// edge are settled by their keys alone.
const SURE_M = 1
const SURE_KEYS = 2

// Rows of a run of grid cells that lie in the area. Most are settled by their keys, with the
// row of cells' least and greatest scale of a degree of longitude; only those within a metre of the
// edge are read from the posts.
const JUDGED_CELLS = (() => {
  const dy = `((gr.ky - @klat) * @fy)`
  const d2 = (fx: string) => `((gr.kx - @klng) * ${fx}) * ((gr.kx - @klng) * ${fx}) + ${dy} * ${dy}`
  const sureIn = `(${d2('(j.value ->> 3)')} <= @sureIn2 AND gr.kx BETWEEN @kwIn AND @keIn AND gr.ky BETWEEN @ksIn AND @knIn)`
  const sureOut = `(${d2('(j.value ->> 4)')} >= @sureOut2 OR gr.kx NOT BETWEEN @kwOut AND @keOut OR gr.ky NOT BETWEEN @ksOut AND @knOut)`
  return `SELECT count(*) AS n FROM json_each(@runs) j CROSS JOIN feed_grid gr
    WHERE gr.g = @g AND gr.cy = j.value ->> 0 AND gr.cx BETWEEN j.value ->> 1 AND j.value ->> 2
    AND CASE WHEN ${sureIn} THEN 1 WHEN ${sureOut} THEN 0 ELSE EXISTS (SELECT 1 FROM feed f WHERE f.id = gr.id AND ${areaSql('f')}) END`
})()

/**
 * Live posts of one kind in the area, ignoring time and blocks, counted from the grid: in each row
 * of cells, the cells surely inside count as their stored totals, and only the rows of the cells
 * along the edge are judged one by one.
 */
function areaCount(db: Db, q: NearbyQuery, guest: 0 | 1): number {
  const box = boxOf(q)
  const p = {
    ...params(q, guest),
    sureIn2: q.radiusM > SURE_M ? (q.radiusM - SURE_M) ** 2 : -1,
    sureOut2: (q.radiusM + SURE_M) ** 2,
    klng: q.longitude * KEY_SCALE,
    klat: q.latitude * KEY_SCALE,
    fy: M_PER_DEGREE / KEY_SCALE,
    kwIn: Math.ceil(box.west * KEY_SCALE) + SURE_KEYS,
    keIn: Math.floor(box.east * KEY_SCALE) - SURE_KEYS,
    ksIn: Math.ceil(box.south * KEY_SCALE) + SURE_KEYS,
    knIn: Math.floor(box.north * KEY_SCALE) - SURE_KEYS,
    kwOut: Math.floor(box.west * KEY_SCALE) - SURE_KEYS,
    keOut: Math.ceil(box.east * KEY_SCALE) + SURE_KEYS,
    ksOut: Math.floor(box.south * KEY_SCALE) - SURE_KEYS,
    knOut: Math.ceil(box.north * KEY_SCALE) + SURE_KEYS,
  }
  // Runs of cells, [cy, cx0, cx1] to add up and [cy, cx0, cx1, fxMax, fxMin] to judge row by row.
  const summed: number[][] = []
  const judged: number[][] = []
  const cellOf = (key: number, offset: number) => Math.floor((key + offset) / CELL_KEYS)

  const halfBox = box.east - q.longitude
  for (let cy = cellOf(keyDown(box.south), Y_OFFSET); cy <= cellOf(keyUp(box.north), Y_OFFSET); cy++) {
    // The true latitudes this row of cells may hold.
    const low = (cy * CELL_KEYS - Y_OFFSET - MARGIN_KEYS) / KEY_SCALE
    const high = (cy * CELL_KEYS + CELL_KEYS - 1 - Y_OFFSET + MARGIN_KEYS) / KEY_SCALE
    const dyMin = low <= q.latitude && q.latitude <= high ? 0 : Math.min(Math.abs(low - q.latitude), Math.abs(high - q.latitude)) * M_PER_DEGREE
    const dyMax = Math.max(Math.abs(low - q.latitude), Math.abs(high - q.latitude)) * M_PER_DEGREE
    if (dyMin > q.radiusM * (1 + RELATIVE_SLACK)) continue
    const means = [(q.latitude + low) / 2, (q.latitude + high) / 2]
    const cosMax = means[0] <= 0 && means[1] >= 0 ? 1 : Math.max(...means.map(m => Math.cos(m * RAD)))
    const cosMin = Math.min(...means.map(m => Math.cos(m * RAD)))
    const scale = {fxMax: (cosMax * M_PER_DEGREE) / KEY_SCALE, fxMin: (cosMin * M_PER_DEGREE) / KEY_SCALE}
    const outerHalf = Math.min(halfBox, Math.sqrt(q.radiusM ** 2 - dyMin ** 2) / (M_PER_DEGREE * cosMin)) * (1 + RELATIVE_SLACK)
    const outer = {cx0: cellOf(keyDown(q.longitude - outerHalf), X_OFFSET), cx1: cellOf(keyUp(q.longitude + outerHalf), X_OFFSET)}
    const rowInsideBox = low >= box.south && high <= box.north
    const innerHalf =
      rowInsideBox && dyMax < q.radiusM ? Math.min(halfBox, Math.sqrt(q.radiusM ** 2 - dyMax ** 2) / (M_PER_DEGREE * cosMax)) * (1 - RELATIVE_SLACK) : 0
    // Cells whose every key lies within the inner half-width.
    const innerKeys = [Math.ceil((q.longitude - innerHalf) * KEY_SCALE) + MARGIN_KEYS, Math.floor((q.longitude + innerHalf) * KEY_SCALE) - MARGIN_KEYS]
    const inner = {cx0: Math.ceil((innerKeys[0] + X_OFFSET) / CELL_KEYS), cx1: Math.floor((innerKeys[1] + X_OFFSET + 1) / CELL_KEYS) - 1}
    if (innerHalf <= 0 || inner.cx0 > inner.cx1) {
      judged.push([cy, outer.cx0, outer.cx1, scale.fxMax, scale.fxMin])
      continue
    }
    summed.push([cy, inner.cx0, inner.cx1])
    if (outer.cx0 < inner.cx0) judged.push([cy, outer.cx0, inner.cx0 - 1, scale.fxMax, scale.fxMin])
    if (inner.cx1 < outer.cx1) judged.push([cy, inner.cx1 + 1, outer.cx1, scale.fxMax, scale.fxMin])
  }
  const sum = db.prepare(SUMMED_CELLS).get({g: guest, runs: JSON.stringify(summed)}) as {n: number}
  const rows = db.prepare(JUDGED_CELLS).get({...p, runs: JSON.stringify(judged)}) as {n: number}
  return sum.n + rows.n
}

const SUMMED_CELLS = `SELECT coalesce(sum(c.n), 0) AS n FROM json_each(@runs) j CROSS JOIN feed_grid_count c
  WHERE c.g = @g AND c.cy = j.value ->> 0 AND c.cx BETWEEN j.value ->> 1 AND j.value ->> 2`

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
  const blocked = db.prepare('SELECT block_user_identity_id AS id FROM block_user WHERE user_id = ?').all(q.viewerId) as {id: number}[]
  if (blocked.length === 0) return 0
  const count = db.prepare(
    `SELECT count(*) AS n FROM feed f INDEXED BY feed_identity_time
     WHERE f.user_identity_id = @identity AND f.is_delete = 0 AND f.is_guest_message = @g AND ${areaSql('f')}`,
  )
  const p = params(q, guest)
  return blocked.reduce((sum, {id}) => sum + (count.get({...p, identity: id}) as {n: number}).n, 0)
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
