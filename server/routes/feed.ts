// Posts: the nearby list, one's own and liked posts, an identity's posts, one post with its first
// comments, publishing (and forwarding) and deleting.

import {signedInUser} from '../auth'
import type {AuthUser} from '../auth'
import type {Db} from '../db'
import {okEnvelope} from '../envelope'
import {geohash} from '../geo/dataset'
import {poiRow, storePoi} from '../geo/store'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {nearbyPage} from '../nearby_posts'
import {idParam, queryInt, queryNumber} from '../query_params'
import {renderEach} from '../render_each'
import {Reply, route} from '../router'
import type {RequestContext, Route} from '../router'
import {badRequest, boolField, forbidden, intField, limitedText, numberField, objectField} from '../social/fields'
import {feedJson, feedRow, livePost, mayDelete, MUTED_MESSAGE, MUTED_STATUS, ownIdentity, userRow} from '../social/records'
import type {FeedRow} from '../social/records'

export const FEED_PAGE = 20
const MAX_PAGE = 100
/** Posts within this distance of the position count as nearby when the app sends no radius. */
export const DEFAULT_RADIUS_M = 3000
const MAX_RADIUS_M = 50_000
const MAX_CONTENT = 2000
const MAX_MEDIA_TEXT = 4000
const MAX_AREA_NAME = 50
const MAX_ADDRESS = 200
const MAX_GPS_TEXT = 100
// An identity's page is one unpaged list; this keeps a busy one bounded.
const MAX_IDENTITY_FEEDS = 200

function paging(ctx: RequestContext): {offset: number; limit: number} {
  return {
    offset: queryInt(ctx.query, 'offset', 0, {min: 0}),
    limit: queryInt(ctx.query, 'limit', FEED_PAGE, {min: 1, max: MAX_PAGE}),
  }
}

/** The posts of `ids` in that order; a row that cannot be shown is left out, not the page. */
function rowsById(db: Db, ids: number[]): FeedRow[] {
  const statement = db.prepare('SELECT * FROM feed WHERE id = ?')
  return ids.map(id => statement.get(id) as FeedRow | undefined).filter((row): row is FeedRow => row !== undefined)
}

function page(ctx: RequestContext, rows: FeedRow[], total: number, offset: number, limit: number): Reply {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const items = renderEach(ctx, rows, row => feedJson(db, row, user.id))
  return Reply.envelope(okEnvelope(items, {total, offset, limit}))
}

/** Live posts within the radius of a position, newest first, without the caller's blocked identities. */
function nearby(ctx: RequestContext): Reply {
  const user = signedInUser(ctx)
  const longitude = queryNumber(ctx.query, 'longitude')
  const latitude = queryNumber(ctx.query, 'latitude')
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
    throw badRequest('缺少有效的位置（longitude、latitude）')
  }
  const radiusM = queryInt(ctx.query, 'radius', DEFAULT_RADIUS_M, {min: 1, max: MAX_RADIUS_M})
  const guest = ctx.query.get('isGuestMessage') === 'true' ? 1 : 0
  const {offset, limit} = paging(ctx)
  const {db} = ctx.app
  const {total, ids} = nearbyPage(db, {longitude, latitude, radiusM, guest, viewerId: user.id}, offset, limit)
  return page(ctx, rowsById(db, ids), total, offset, limit)
}

function mine(ctx: RequestContext): Reply {
  const user = signedInUser(ctx)
  const {offset, limit} = paging(ctx)
  const {db} = ctx.app
  const total = (db.prepare('SELECT count(*) AS n FROM feed WHERE user_id = ? AND is_delete = 0').get(user.id) as {n: number}).n
  const rows = db
    .prepare('SELECT * FROM feed WHERE user_id = ? AND is_delete = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(user.id, limit, offset) as FeedRow[]
  return page(ctx, rows, total, offset, limit)
}

/** The live posts the caller likes, latest like first. */
function liked(ctx: RequestContext): Reply {
  const user = signedInUser(ctx)
  const {offset, limit} = paging(ctx)
  const {db} = ctx.app
  const from = 'FROM fav_feed JOIN feed ON feed.id = fav_feed.feed_id WHERE fav_feed.user_id = ? AND feed.is_delete = 0'
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(user.id) as {n: number}).n
  const rows = db
    .prepare(`SELECT feed.* ${from} ORDER BY fav_feed.create_time DESC, feed.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, limit, offset) as FeedRow[]
  return page(ctx, rows, total, offset, limit)
}

function ofIdentity(ctx: RequestContext): unknown[] {
  const user = signedInUser(ctx)
  const id = idParam(ctx.params, '身份不存在')
  const {db} = ctx.app
  const rows = db
    .prepare('SELECT * FROM feed WHERE user_identity_id = ? AND is_delete = 0 ORDER BY create_time DESC, id DESC LIMIT ?')
    .all(id, MAX_IDENTITY_FEEDS) as FeedRow[]
  return renderEach(ctx, rows, row => feedJson(db, row, user.id))
}

function detail(ctx: RequestContext): JsonObject {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const row = livePost(db, idParam(ctx.params, '动态不存在或已删除'))
  return feedJson(db, row, user.id, {detail: true})
}

/** A point of interest of the body: by id when it names a stored one, else stored from the object. */
function poiOf(db: Db, body: JsonObject, idKey: string, objectKey: string | null): number | null {
  const id = intField(body, idKey)
  if (id !== undefined && id !== null) {
    if (!poiRow(db, id)) throw badRequest(`字段 ${idKey} 不是已知的地点`)
    return id
  }
  const poi = objectKey === null ? null : objectField(body, objectKey)
  return poi ? storePoi(db, poi).id : null
}

/** The caller may not post or comment while muted. */
export function refuseMuted(db: Db, user: AuthUser): void {
  if (userRow(db, user.id)?.status === MUTED_STATUS) throw forbidden(MUTED_MESSAGE)
}

/**
 * Publishes or forwards. The caller's identity must be their own; the id, author, counts, flags
 * the server keeps and times are the server's, whatever the body says.
 */
async function publish(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  refuseMuted(db, user)
  const identity = ownIdentity(db, user, intField(body, 'user_identity_id'))
  const content = limitedText(body, 'content', MAX_CONTENT)
  const images = limitedText(body, 'images', MAX_MEDIA_TEXT)
  const video = limitedText(body, 'video', MAX_MEDIA_TEXT)
  if (images !== null && video !== null) throw badRequest('图片和视频不能同时发布')
  const parentId = intField(body, 'parent_id') ?? null
  if (parentId !== null) livePost(db, parentId)
  if (content === null && images === null && video === null && parentId === null) throw badRequest('请输入内容')
  // Every text is checked before anything (a new place, say) is stored.
  const texts = {
    province: limitedText(body, 'province', MAX_AREA_NAME),
    city: limitedText(body, 'city', MAX_AREA_NAME),
    district: limitedText(body, 'district', MAX_AREA_NAME),
    address: limitedText(body, 'address', MAX_ADDRESS),
    gps_coor: limitedText(body, 'gps_coor', MAX_GPS_TEXT),
  }

  const poiId = poiOf(db, body, 'poi_id', 'poi')
  const poi = poiRow(db, poiId)
  const longitude = numberField(body, 'longitude', 180) ?? poi?.longitude ?? null
  const latitude = numberField(body, 'latitude', 90) ?? poi?.latitude ?? null
  if (longitude === null || latitude === null) throw badRequest('缺少发布位置（longitude、latitude）')
  const owner = userRow(db, user.id)
  const now = Date.now()
  const result = db
    .prepare(
      `INSERT INTO feed (parent_id, parent_from_poi_id, user_id, user_identity_id, user_identity_name, geohash, longitude, latitude,
         province, city, district, address, pub_longitude, pub_latitude, gps_coor, content, images, video, poi_id, mark_poi_id,
         user_bio, is_real_name, is_guest_message, update_time, create_time)
       VALUES (@parent_id, @parent_from_poi_id, @user_id, @user_identity_id, @user_identity_name, @geohash, @longitude, @latitude,
         @province, @city, @district, @address, @pub_longitude, @pub_latitude, @gps_coor, @content, @images, @video, @poi_id, @mark_poi_id,
         @user_bio, @is_real_name, @is_guest_message, @now, @now)`,
    )
    .run({
      parent_id: parentId,
      parent_from_poi_id: parentId === null ? null : poiOf(db, body, 'parent_from_poi_id', null),
      user_id: user.id,
      user_identity_id: identity.id,
      // The name shown is the identity's own, not whatever the body claims.
      user_identity_name: identity.name,
      geohash: geohash(longitude, latitude),
      longitude,
      latitude,
      province: texts.province ?? poi?.pname ?? null,
      city: texts.city ?? poi?.cityname ?? null,
      district: texts.district ?? poi?.adname ?? null,
      address: texts.address,
      pub_longitude: numberField(body, 'pub_longitude', 180) ?? null,
      pub_latitude: numberField(body, 'pub_latitude', 90) ?? null,
      gps_coor: texts.gps_coor,
      content,
      images,
      video,
      poi_id: poiId,
      mark_poi_id: poiOf(db, body, 'mark_poi_id', 'mark_poi'),
      user_bio: owner?.bio ?? null,
      is_real_name: owner?.is_verified ?? 0,
      is_guest_message: boolField(body, 'is_guest_message') === true ? 1 : 0,
      now,
    })
  return feedJson(db, feedRow(db, Number(result.lastInsertRowid))!, user.id, {detail: true})
}

/** Deletes a post of the caller's (or any, for the administrator); its comments and likes stay with it. */
function remove(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const row = livePost(db, idParam(ctx.params, '动态不存在或已删除'))
  if (!mayDelete(user, row.user_id)) throw forbidden('只能删除自己的动态')
  db.prepare('UPDATE feed SET is_delete = 1, update_time = ? WHERE id = ?').run(Date.now(), row.id)
  return true
}

export const feedRoutes: Route[] = [
  route('GET', '/api/feed', nearby, {auth: true}),
  route('POST', '/api/feed', publish, {auth: true}),
  route('GET', '/api/feed/myself', mine, {auth: true}),
  route('GET', '/api/feed/myself/fav', liked, {auth: true}),
  route('GET', '/api/feed/identity/:id', ofIdentity, {auth: true}),
  route('GET', '/api/feed/delete/:id', remove, {auth: true}),
  route('GET', '/api/feed/:id', detail, {auth: true}),
]
