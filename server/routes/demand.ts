// The suggestion board: suggestions, support, comments, deletion by the owner.

import {signedInUser} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode, okEnvelope} from '../envelope'
import {bodyObject, intField, readJson, textField} from '../input'
import type {JsonObject} from '../input'
import {identityOwner, recordJson} from '../neighbours'
import {NoticeType, raiseNotice} from '../notices'
import type {BoardRenderers} from '../notices'
import {idParam, queryInt, requiredQueryInt} from '../query_params'
import {renderEach} from '../render_each'
import {Reply, route} from '../router'
import type {RequestContext, Route} from '../router'

const MAX_CONTENT = 2000
const MAX_MEDIA_TEXT = 4000
const MAX_PAGE = 100
const NOT_FOUND = '建议不存在'
// Acting on someone else's record.
const FORBIDDEN = 403

interface DemandRow {
  id: number
  user_id: number
  user_identity_id: number | null
  content: string
  images: string | null
  video: string | null
  status: number
  is_delete: number
  group_url: string | null
  update_time: number
  create_time: number
}

interface CommentRow {
  id: number
  user_id: number
  user_identity_id: number | null
  demand_id: number
  content: string
  update_time: number
  create_time: number
}

function demandRow(db: Db, id: number): DemandRow | null {
  return (db.prepare('SELECT * FROM demand WHERE id = ? AND is_delete = 0').get(id) as DemandRow | undefined) ?? null
}

function commentJson(db: Db, row: CommentRow): JsonObject {
  return {
    id: row.id,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    demand_id: row.demand_id,
    content: row.content,
    update_time: row.update_time,
    create_time: row.create_time,
    user_identity: row.user_identity_id === null ? null : recordJson.identity(db, row.user_identity_id),
  }
}

function comments(db: Db, demandId: number): JsonObject[] {
  const rows = db.prepare('SELECT * FROM demand_comment WHERE demand_id = ? ORDER BY create_time, id').all(demandId) as CommentRow[]
  return rows.map(row => commentJson(db, row))
}

function demandJson(db: Db, row: DemandRow, viewerId: number, withComments: boolean): JsonObject {
  const count = (sql: string) => (db.prepare(sql).get(row.id) as {n: number}).n
  return {
    id: row.id,
    user_id: row.user_id,
    user_identity_id: row.user_identity_id,
    content: row.content,
    images: row.images,
    video: row.video,
    status: row.status,
    is_delete: row.is_delete === 1,
    update_time: row.update_time,
    create_time: row.create_time,
    user_identity: row.user_identity_id === null ? null : recordJson.identity(db, row.user_identity_id),
    demand_comments: withComments ? comments(db, row.id) : null,
    support_count: count('SELECT COUNT(*) AS n FROM demand_support WHERE demand_id = ?'),
    comment_count: count('SELECT COUNT(*) AS n FROM demand_comment WHERE demand_id = ?'),
    is_support: db.prepare('SELECT 1 FROM demand_support WHERE demand_id = ? AND user_id = ?').get(row.id, viewerId) !== undefined,
    group_url: row.group_url,
  }
}

/** For notices, which nest the suggestion and its comment. */
export const boardRenderers: BoardRenderers = {
  demand(db, id, viewerId) {
    const row = db.prepare('SELECT * FROM demand WHERE id = ?').get(id) as DemandRow | undefined
    return row ? demandJson(db, row, viewerId, false) : null
  },
  demandComment(db, id) {
    const row = db.prepare('SELECT * FROM demand_comment WHERE id = ?').get(id) as CommentRow | undefined
    return row ? commentJson(db, row) : null
  },
}

/** The acting identity must be a live identity of the caller's. */
export function checkIdentity(db: Db, userId: number, identityId: number | null | undefined): number | null {
  if (identityId === undefined || identityId === null) return null
  if (identityOwner(db, identityId) !== userId) {
    throw new ApiError(FORBIDDEN, '不能以他人的身份发言')
  }
  return identityId
}

function limitedText(body: JsonObject, key: string, max: number): string | null {
  const value = textField(body, key) ?? null
  if (value !== null && value.length > max) throw new ApiError(ErrorCode.badRequest, `字段 ${key} 过长`)
  return value
}

function list(ctx: RequestContext): Reply {
  const user = signedInUser(ctx)
  const offset = queryInt(ctx.query, 'offset', 0, {min: 0})
  const limit = queryInt(ctx.query, 'limit', 20, {min: 1, max: MAX_PAGE})
  const {db} = ctx.app
  const total = (db.prepare('SELECT COUNT(*) AS n FROM demand WHERE is_delete = 0').get() as {n: number}).n
  const rows = db
    .prepare('SELECT * FROM demand WHERE is_delete = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(limit, offset) as DemandRow[]
  return Reply.envelope(okEnvelope(renderEach(ctx, rows, row => demandJson(db, row, user.id, false)), {total, offset, limit}))
}

async function create(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const content = (limitedText(body, 'content', MAX_CONTENT) ?? '').trim()
  if (content === '') throw new ApiError(ErrorCode.badRequest, '请填写建议内容')
  const {db} = ctx.app
  const identityId = checkIdentity(db, user.id, intField(body, 'user_identity_id'))
  const now = Date.now()
  const result = db
    .prepare(
      `INSERT INTO demand (user_id, user_identity_id, content, images, video, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, identityId, content, limitedText(body, 'images', MAX_MEDIA_TEXT), limitedText(body, 'video', MAX_MEDIA_TEXT), now, now)
  return demandJson(db, demandRow(db, Number(result.lastInsertRowid))!, user.id, true)
}

function detail(ctx: RequestContext): JsonObject {
  const user = signedInUser(ctx)
  const row = demandRow(ctx.app.db, idParam(ctx.params, NOT_FOUND))
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  return demandJson(ctx.app.db, row, user.id, true)
}

function remove(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  const {db} = ctx.app
  const row = demandRow(db, idParam(ctx.params, NOT_FOUND))
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  if (row.user_id !== user.id) throw new ApiError(FORBIDDEN, '只能删除自己的建议')
  db.prepare('UPDATE demand SET is_delete = 1, update_time = ? WHERE id = ?').run(Date.now(), row.id)
  return true
}

async function supportBody(ctx: RequestContext): Promise<{row: DemandRow; identityId: number | null}> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const id = intField(body, 'id')
  if (id === undefined || id === null) throw new ApiError(ErrorCode.badRequest, '缺少字段 id（整数）')
  const row = demandRow(ctx.app.db, id)
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  return {row, identityId: checkIdentity(ctx.app.db, user.id, intField(body, 'userIdentityId'))}
}

async function support(ctx: RequestContext): Promise<boolean> {
  const user = signedInUser(ctx)
  const {row, identityId} = await supportBody(ctx)
  const {db} = ctx.app
  db.transaction(() => {
    const added = db
      .prepare('INSERT OR IGNORE INTO demand_support (demand_id, user_id, user_identity_id, create_time) VALUES (?, ?, ?, ?)')
      .run(row.id, user.id, identityId, Date.now())
    if (added.changes === 1) {
      raiseNotice(db, {
        type: NoticeType.demandSupported,
        senderUserId: user.id,
        senderIdentityId: identityId,
        recipientUserId: row.user_id,
        recipientIdentityId: row.user_identity_id,
        demandId: row.id,
      })
    }
  })()
  return true
}

async function withdrawSupport(ctx: RequestContext): Promise<boolean> {
  const user = signedInUser(ctx)
  const {row} = await supportBody(ctx)
  ctx.app.db.prepare('DELETE FROM demand_support WHERE demand_id = ? AND user_id = ?').run(row.id, user.id)
  return true
}

function listComments(ctx: RequestContext): JsonObject[] {
  const row = demandRow(ctx.app.db, requiredQueryInt(ctx.query, 'id'))
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  return comments(ctx.app.db, row.id)
}

async function createComment(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const demandId = intField(body, 'demand_id')
  const row = demandId === undefined || demandId === null ? null : demandRow(db, demandId)
  if (!row) throw new ApiError(ErrorCode.notFound, NOT_FOUND)
  const content = (limitedText(body, 'content', MAX_CONTENT) ?? '').trim()
  if (content === '') throw new ApiError(ErrorCode.badRequest, '请填写评论内容')
  const identityId = checkIdentity(db, user.id, intField(body, 'user_identity_id'))
  const now = Date.now()
  const id = db.transaction(() => {
    const result = db
      .prepare('INSERT INTO demand_comment (user_id, user_identity_id, demand_id, content, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, identityId, row.id, content, now, now)
    const commentId = Number(result.lastInsertRowid)
    raiseNotice(db, {
      type: NoticeType.demandCommented,
      senderUserId: user.id,
      senderIdentityId: identityId,
      recipientUserId: row.user_id,
      recipientIdentityId: row.user_identity_id,
      demandId: row.id,
      demandCommentId: commentId,
      content,
    })
    return commentId
  })()
  return boardRenderers.demandComment(db, id)!
}

export const demandRoutes: Route[] = [
  route('GET', '/api/demand', list, {auth: true}),
  route('POST', '/api/demand', create, {auth: true}),
  route('GET', '/api/demand/comment', listComments, {auth: true}),
  route('POST', '/api/demand/comment', createComment, {auth: true}),
  route('POST', '/api/demand/support', support, {auth: true}),
  route('POST', '/api/demand/support/delete', withdrawSupport, {auth: true}),
  route('POST', '/api/demand/del/:id', remove, {auth: true}),
  route('GET', '/api/demand/:id', detail, {auth: true}),
]
