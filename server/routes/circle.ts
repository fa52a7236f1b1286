// Saved places with their unread counts and latest post, and the recommended places.

import {signedInUser} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode, okEnvelope} from '../envelope'
import {distanceM, geohash} from '../geo/dataset'
import {addressText, ensureGeoData, poiRow, qaroPoiJson, storePoi} from '../geo/store'
import type {PoiRow} from '../geo/store'
import {bodyObject, intField, readJson, textField} from '../input'
import type {JsonObject} from '../input'
import {countPostsNear, latestPostNear, recordJson} from '../neighbours'
import {idParam, queryInt, queryNumber} from '../query_params'
import {renderEach} from '../render_each'
import {Reply, route} from '../router'
import type {RequestContext, Route} from '../router'
import {checkIdentity} from './demand'

/** Posts count for a place within this distance of it. */
export const PLACE_RADIUS_M = 3000
const WEEK_MS = 7 * 24 * 60 * 60 * 1000
const MAX_NAME = 50
const MAX_PHOTO = 1000
const MAX_PAGE = 100
const NOT_FOUND = '邻坊不存在'
/** Only the administrator account recommends places. */
const ADMIN_USER_ID = 1
const FORBIDDEN = 403

interface CircleRow {
  id: number
  name: string | null
  user_id: number
  user_identity_id: number | null
  geohash: string | null
  longitude: number
  latitude: number
  poi_id: number | null
  poi_name: string | null
  poi_address: string | null
  is_delete: number
  read_time: number
  update_time: number
  create_time: number
}

function circleJson(db: Db, row: CircleRow): JsonObject {
  const unread = countPostsNear(db, row.longitude, row.latitude, PLACE_RADIUS_M, row.read_time)
  const latest = latestPostNear(db, row.longitude, row.latitude, PLACE_RADIUS_M)
  const poi = poiRow(db, row.poi_id)
  return {
    id: row.id,
    name: row.name,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    geohash: row.geohash,
    longitude: row.longitude,
    latitude: row.latitude,
    poi_id: row.poi_id,
    poi_name: row.poi_name,
    poi_address: row.poi_address,
    unread,
    is_delete: row.is_delete === 1,
    read_time: row.read_time,
    feed: latest === null ? null : recordJson.feed(db, latest, row.user_id),
    poi: poi ? qaroPoiJson(poi) : null,
  }
}

/** The caller's live place named by the path. */
function ownCircle(ctx: RequestContext): CircleRow {
  const user = signedInUser(ctx)
  const id = idParam(ctx.params, NOT_FOUND)
  const row = ctx.app.db.prepare('SELECT * FROM circle WHERE id = ? AND user_id = ?').get(id, user.id) as CircleRow | undefined
  if (!row || row.is_delete === 1) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  return row
}

function circleById(db: Db, id: number): CircleRow {
  return db.prepare('SELECT * FROM circle WHERE id = ?').get(id) as CircleRow
}

function nameOf(body: JsonObject): string | null | undefined {
  const name = textField(body, 'name')
  if (name !== undefined && name !== null && name.length > MAX_NAME) throw new ApiError(ErrorCode.badRequest, '名称过长')
  return name
}

function list(ctx: RequestContext): JsonObject[] {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const rows = db.prepare('SELECT * FROM circle WHERE user_id = ? AND is_delete = 0 ORDER BY create_time, id').all(user.id) as CircleRow[]
  return renderEach(ctx, rows, row => circleJson(db, row))
}

async function create(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const identityId = checkIdentity(db, user.id, intField(body, 'user_identity_id'))
  const name = nameOf(body) ?? null
  const poi = storePoi(db, body.poi)
  const existing = db.prepare('SELECT 1 FROM circle WHERE user_id = ? AND poi_id = ? AND is_delete = 0').get(user.id, poi.id)
  if (existing) throw new ApiError(ErrorCode.badRequest, '这个地点已经保存为邻坊了')
  const now = Date.now()
  const result = db
    .prepare(
      `INSERT INTO circle (name, user_id, user_identity_id, geohash, longitude, latitude, poi_id, poi_name, poi_address, read_time, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(name, user.id, identityId, geohash(poi.longitude, poi.latitude), poi.longitude, poi.latitude, poi.id, poi.name, addressText(poi), now, now, now)
  return circleJson(db, circleById(db, Number(result.lastInsertRowid)))
}

/** Only the name and the default identity are the user's to change; null or absent keeps them. */
async function update(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const row = ownCircle(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const name = nameOf(body) ?? row.name
  const identityId = checkIdentity(db, user.id, intField(body, 'user_identity_id')) ?? row.user_identity_id
  db.prepare('UPDATE circle SET name = ?, user_identity_id = ?, update_time = ? WHERE id = ?').run(name, identityId, Date.now(), row.id)
  return circleJson(db, circleById(db, row.id))
}

function remove(ctx: RequestContext): JsonObject {
  const row = ownCircle(ctx)
  const {db} = ctx.app
  db.prepare('UPDATE circle SET is_delete = 1, update_time = ? WHERE id = ?').run(Date.now(), row.id)
  return circleJson(db, circleById(db, row.id))
}

function read(ctx: RequestContext): boolean {
  const row = ownCircle(ctx)
  ctx.app.db.prepare('UPDATE circle SET read_time = ? WHERE id = ?').run(Date.now(), row.id)
  return true
}

function unread(ctx: RequestContext): number {
  const user = signedInUser(ctx)
  const id = queryInt(ctx.query, 'id', -1)
  const row = ctx.app.db.prepare('SELECT * FROM circle WHERE id = ? AND user_id = ? AND is_delete = 0').get(id, user.id) as CircleRow | undefined
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  return countPostsNear(ctx.app.db, row.longitude, row.latitude, PLACE_RADIUS_M, row.read_time)
}

interface DiscoveryRow {
  id: number
  user_id: number
  poi_id: number
  photo: string | null
  type: number | null
  update_time: number
  create_time: number
}

function discoveryJson(db: Db, row: DiscoveryRow, poi: PoiRow, now: number): JsonObject {
  return {
    id: row.id,
    user_id: row.user_id,
    poi_name: poi.name,
    poi_address: addressText(poi),
    province: poi.pname,
    city: poi.cityname,
    district: poi.adname,
    longitude: poi.longitude,
    latitude: poi.latitude,
    poi_id: poi.id,
    photo: row.photo,
    type: row.type,
    update_time: row.update_time,
    create_time: row.create_time,
    feed_num: countPostsNear(db, poi.longitude, poi.latitude, PLACE_RADIUS_M, now - WEEK_MS),
    poi: qaroPoiJson(poi),
  }
}

/** Recommendations nearest the given position first (newest first without one). */
function discoveries(ctx: RequestContext): Reply {
  const offset = queryInt(ctx.query, 'offset', 0, {min: 0})
  const limit = queryInt(ctx.query, 'limit', 20, {min: 1, max: MAX_PAGE})
  const longitude = queryNumber(ctx.query, 'longitude')
  const latitude = queryNumber(ctx.query, 'latitude')
  const {db} = ctx.app
  const rows = (db.prepare('SELECT * FROM discovery ORDER BY create_time DESC, id DESC').all() as DiscoveryRow[]).map(row => ({
    row,
    poi: poiRow(db, row.poi_id)!,
  }))
  if (longitude !== null && latitude !== null) {
    const away = (poi: PoiRow) => distanceM(longitude, latitude, poi.longitude, poi.latitude)
    rows.sort((a, b) => away(a.poi) - away(b.poi))
  }
  const now = Date.now()
  const page = renderEach(ctx, rows.slice(offset, offset + limit), ({row, poi}) => discoveryJson(db, row, poi, now))
  return Reply.envelope(okEnvelope(page, {total: rows.length, offset, limit}))
}

async function recommend(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  if (user.id !== ADMIN_USER_ID) throw new ApiError(FORBIDDEN, '只有管理员可以推荐邻坊')
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const photo = textField(body, 'photo') ?? null
  if (photo !== null && photo.length > MAX_PHOTO) throw new ApiError(ErrorCode.badRequest, '字段 photo 过长')
  const type = intField(body, 'type') ?? null
  ensureGeoData(db)
  const poiId = intField(body, 'poi_id')
  const poi = body.poi === undefined || body.poi === null ? poiRow(db, poiId ?? null) : storePoi(db, body.poi)
  if (!poi) throw new ApiError(ErrorCode.badRequest, '缺少要推荐的地点')
  if (db.prepare('SELECT 1 FROM discovery WHERE poi_id = ?').get(poi.id)) throw new ApiError(ErrorCode.badRequest, '这个地点已经推荐过了')
  const now = Date.now()
  const result = db
    .prepare('INSERT INTO discovery (user_id, poi_id, photo, type, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, poi.id, photo, type, now, now)
  const row = db.prepare('SELECT * FROM discovery WHERE id = ?').get(Number(result.lastInsertRowid)) as DiscoveryRow
  return discoveryJson(db, row, poi, now)
}

/** Adds recommendations of dataset places to a store (seeding). */
export function insertDiscovery(db: Db, amapPoiId: string, time: number): void {
  ensureGeoData(db)
  const poi = db.prepare('SELECT id FROM geo_poi WHERE amap_poi_id = ?').get(amapPoiId) as {id: number} | undefined
  if (!poi) throw new Error(`no dataset point ${amapPoiId}`)
  db.prepare('INSERT INTO discovery (user_id, poi_id, photo, type, update_time, create_time) VALUES (?, ?, NULL, 0, ?, ?)').run(ADMIN_USER_ID, poi.id, time, time)
}

export const circleRoutes: Route[] = [
  route('GET', '/api/circle', list, {auth: true}),
  route('POST', '/api/circle', create, {auth: true}),
  route('GET', '/api/circle/unread', unread, {auth: true}),
  route('POST', '/api/circle/del/:id', remove, {auth: true}),
  route('POST', '/api/circle/read/:id', read, {auth: true}),
  route('POST', '/api/circle/:id', update, {auth: true}),
  route('GET', '/api/discovery', discoveries, {auth: true}),
  route('POST', '/api/discovery', recommend, {auth: true}),
]
