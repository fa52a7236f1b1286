// The caller's identities: list, create, change, delete, rename an organisation, apply for
// verification; the titles personal identities bear; blocking another identity.

import {signedInUser} from '../auth'
import type {AuthUser} from '../auth'
import type {Db} from '../db'
import {geohash} from '../geo/dataset'
import {poiRow, storePoi} from '../geo/store'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {idParam} from '../query_params'
import {route} from '../router'
import type {RequestContext, Route} from '../router'
import {badRequest, forbidden, intField, limitedText, notFoundError, numberField, objectField} from '../social/fields'
import {identityJson, identityRow, mayDelete, ORG_TYPE, orgExtJson, ownIdentity, PERSONAL_TYPES} from '../social/records'
import type {IdentityRow, OrgExtRow} from '../social/records'

/** Review states the server sets. */
const Status = {unverified: 0, inReview: 1, verified: 2, failed: 3} as const
const ORG_TITLE = '邻坊号'
const MAX_NAME = 30
const MAX_BIO = 200
const MAX_URL = 1000
const MAX_RESOURCE = 4000
const MAX_POI_NAME = 100

function list(ctx: RequestContext): JsonObject[] {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const onlyOrg = ctx.query.get('onlyOrgIdentity') === 'true'
  const onlyPersonal = ctx.query.get('onlyPersonalIdentity') === 'true'
  const rows = (db.prepare('SELECT * FROM user_identity WHERE user_id = ? AND is_delete = 0 ORDER BY id').all(user.id) as IdentityRow[]).filter(
    row => (!onlyOrg || row.type === ORG_TYPE) && (!onlyPersonal || row.type !== ORG_TYPE),
  )
  return rows.map(row => identityJson(db, row))
}

function place(db: Db, body: JsonObject): {poiId: number | null; poiName: string | null; longitude: number; latitude: number} {
  const poiObject = objectField(body, 'poi')
  const poi = poiObject ? storePoi(db, poiObject) : poiRow(db, intField(body, 'poi_id') ?? null)
  const longitude = numberField(body, 'longitude', 180) ?? poi?.longitude ?? null
  const latitude = numberField(body, 'latitude', 90) ?? poi?.latitude ?? null
  if (longitude === null || latitude === null) throw badRequest('请选择身份所在的地点')
  return {poiId: poi?.id ?? null, poiName: limitedText(body, 'poi_name', MAX_POI_NAME) ?? poi?.name ?? null, longitude, latitude}
}

/**
 * Creates an identity. The type, title, place and (for an organisation) name, bio and avatar come
 * from the body; the id, owner, status and times are the server's. A personal identity is named
 * after its place and title; an organisation's name waits for review.
 */
async function create(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const type = intField(body, 'type')
  const isOrg = type === ORG_TYPE
  if (type === undefined || type === null || (!isOrg && !PERSONAL_TYPES.includes(type))) throw badRequest('身份类型不正确')
  let title: {id: number; name: string}
  let orgName: string | null = null
  if (isOrg) {
    orgName = limitedText(body, 'name', MAX_NAME)
    if (orgName === null) throw badRequest('请输入邻坊号名称')
    title = {id: 0, name: ORG_TITLE}
  } else {
    const found = db.prepare('SELECT id, name, type FROM identity_title WHERE id = ?').get(intField(body, 'identity_title_id') ?? -1) as
      | {id: number; name: string; type: number}
      | undefined
    if (!found || found.type !== type) throw badRequest('请选择与身份类型相符的头衔')
    title = found
  }
  const bio = limitedText(body, 'bio', MAX_BIO)
  const avatar = limitedText(body, 'avatar', MAX_URL)
  // Checked before the place, which may be stored as a new point.
  limitedText(body, 'poi_name', MAX_POI_NAME)
  const {poiId, poiName, longitude, latitude} = place(db, body)
  const name = orgName ?? `${poiName ?? ''}${title.name}`
  const now = Date.now()
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO user_identity (user_id, type, name, identity_title, identity_title_id, bio, avatar, poi_id, poi_name, poi_geohash,
           longitude, latitude, status, update_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        user.id,
        type,
        name,
        title.name,
        title.id,
        bio,
        avatar,
        poiId,
        poiName,
        geohash(longitude, latitude),
        longitude,
        latitude,
        now,
        now,
      )
    const identityId = Number(result.lastInsertRowid)
    if (isOrg) {
      db.prepare('INSERT INTO org_identity_ext (user_identity_id, name_review_status, update_time, create_time) VALUES (?, 0, ?, ?)').run(identityId, now, now)
    }
    // The first identity becomes the current one.
    db.prepare('UPDATE app_user SET user_identity_id = ? WHERE id = ? AND user_identity_id IS NULL').run(identityId, user.id)
    return identityId
  })()
  return identityJson(db, identityRow(db, id)!)
}

/** Changes the bio or the avatar; a key sent as null (or left out) stays as it was. */
async function update(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const row = ownIdentity(db, user, idParam(ctx.params, '身份不存在'))
  const bio = body.bio === undefined || body.bio === null ? row.bio : limitedText(body, 'bio', MAX_BIO)
  const avatar = body.avatar === undefined || body.avatar === null ? row.avatar : limitedText(body, 'avatar', MAX_URL)
  db.prepare('UPDATE user_identity SET bio = ?, avatar = ?, update_time = ? WHERE id = ?').run(bio, avatar, Date.now(), row.id)
  return identityJson(db, identityRow(db, row.id)!)
}

/** Deletes an identity of the caller's (or any, for the administrator); the owner's current identity moves on. */
function remove(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const row = identityRow(db, idParam(ctx.params, '身份不存在'))
  if (!row || row.is_delete) throw notFoundError('身份不存在')
  if (!mayDelete(user, row.user_id)) throw forbidden('只能删除自己的身份')
  db.transaction(() => {
    db.prepare('UPDATE user_identity SET is_delete = 1, update_time = ? WHERE id = ?').run(Date.now(), row.id)
    const next = db.prepare('SELECT id FROM user_identity WHERE user_id = ? AND is_delete = 0 ORDER BY id LIMIT 1').get(row.user_id) as {id: number} | undefined
    db.prepare('UPDATE app_user SET user_identity_id = ? WHERE id = ? AND user_identity_id = ?').run(next?.id ?? null, row.user_id, row.id)
  })()
  return true
}

/** Renames an organisation identity, addressed by its extension's id; the new name goes back to review. */
async function rename(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const ext = db.prepare('SELECT * FROM org_identity_ext WHERE id = ?').get(idParam(ctx.params, '邻坊号不存在')) as OrgExtRow | undefined
  if (!ext) throw notFoundError('邻坊号不存在')
  const identity = ownIdentity(db, user, ext.user_identity_id)
  const name = limitedText(body, 'name', MAX_NAME)
  if (name === null) throw badRequest('请输入邻坊号名称')
  const now = Date.now()
  db.transaction(() => {
    db.prepare('UPDATE user_identity SET name = ?, update_time = ? WHERE id = ?').run(name, now, identity.id)
    db.prepare('UPDATE org_identity_ext SET name_review_status = 0, reject_reason = NULL, update_time = ? WHERE id = ?').run(now, ext.id)
  })()
  return orgExtJson(db, db.prepare('SELECT * FROM org_identity_ext WHERE id = ?').get(ext.id) as OrgExtRow, true)
}

function titles(ctx: RequestContext): JsonObject[] {
  return ctx.app.db.prepare('SELECT id, name, type, description FROM identity_title ORDER BY id').all() as JsonObject[]
}

/** Blocks another identity; blocking it again answers the same block. */
function block(ctx: RequestContext): JsonObject {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const target = identityRow(db, idParam(ctx.params, '身份不存在'))
  if (!target || target.is_delete) throw notFoundError('身份不存在')
  if (target.user_id === user.id) throw badRequest('不能屏蔽自己的身份')
  db.prepare('INSERT OR IGNORE INTO block_user (user_id, block_user_identity_id, block_user_id, create_time) VALUES (?, ?, ?, ?)').run(
    user.id,
    target.id,
    target.user_id,
    Date.now(),
  )
  return db
    .prepare('SELECT id, user_id, block_user_identity_id, block_user_id, create_time FROM block_user WHERE user_id = ? AND block_user_identity_id = ?')
    .get(user.id, target.id) as JsonObject
}

interface CheckRow {
  id: number
  user_id: number
  user_identity_id: number
  resource: string
  status: number
  fail_reason: string | null
  update_time: number
  create_time: number
}

/**
 * Applies for verification (`reapply`: again, after a failed review). The identity moves to "in
 * review"; one in review or already verified is refused.
 */
function verify(reapply: boolean) {
  return async (ctx: RequestContext): Promise<JsonObject> => {
    const user = signedInUser(ctx)
    const body = bodyObject(await readJson(ctx.req))
    const {db} = ctx.app
    const identity = ownIdentity(db, user, intField(body, 'user_identity_id'))
    if (identity.status === Status.inReview) throw badRequest('认证审核中，请耐心等待')
    if (identity.status === Status.verified) throw badRequest('身份已认证')
    if (reapply && identity.status !== Status.failed) throw badRequest('身份尚未提交过认证')
    if (!reapply && identity.status === Status.failed) throw badRequest('认证未通过，请重新提交')
    const resource = limitedText(body, 'resource', MAX_RESOURCE)
    if (resource === null) throw badRequest('请上传认证材料')
    return submitCheck(db, user, identity, resource)
  }
}

function submitCheck(db: Db, user: AuthUser, identity: IdentityRow, resource: string): JsonObject {
  const now = Date.now()
  const id = db.transaction(() => {
    db.prepare('UPDATE user_identity SET status = ?, update_time = ? WHERE id = ?').run(Status.inReview, now, identity.id)
    const result = db
      .prepare('INSERT INTO verify_check (user_id, user_identity_id, resource, status, update_time, create_time) VALUES (?, ?, ?, 0, ?, ?)')
      .run(user.id, identity.id, resource, now, now)
    return Number(result.lastInsertRowid)
  })()
  const row = db.prepare('SELECT * FROM verify_check WHERE id = ?').get(id) as CheckRow
  return {
    id: row.id,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    resource: row.resource,
    status: row.status,
    fail_reason: row.fail_reason,
    update_time: row.update_time,
    create_time: row.create_time,
    user_identity: identityJson(db, identityRow(db, identity.id)!),
  }
}

export const identityRoutes: Route[] = [
  route('GET', '/api/identity', list, {auth: true}),
  route('POST', '/api/identity', create, {auth: true}),
  route('GET', '/api/identity/title', titles, {auth: true}),
  route('POST', '/api/identity/verify', verify(false), {auth: true}),
  route('POST', '/api/identity/reverify', verify(true), {auth: true}),
  route('POST', '/api/identity/del/:id', remove, {auth: true}),
  route('POST', '/api/identity/org/:id', rename, {auth: true}),
  route('POST', '/api/identity/:id', update, {auth: true}),
  route('POST', '/api/block/:id', block, {auth: true}),
]
