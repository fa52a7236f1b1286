// The signed-in user's notices: list, unread count, read one, read all.

import {signedInUser} from '../auth'
import {noticeJson} from '../notices'
import type {NoticeRow} from '../notices'
import {idParam, queryInt} from '../query_params'
import {renderEach} from '../render_each'
import {route} from '../router'
import type {RequestContext, Route} from '../router'
import {boardRenderers} from './demand'

const MAX_PAGE = 100

function list(ctx: RequestContext): unknown[] {
  const user = signedInUser(ctx)
  const offset = queryInt(ctx.query, 'offset', 0, {min: 0})
  const limit = queryInt(ctx.query, 'limit', 10, {min: 1, max: MAX_PAGE})
  const {db} = ctx.app
  const rows = db
    .prepare('SELECT * FROM notice WHERE recipient_user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(user.id, limit, offset) as NoticeRow[]
  return renderEach(ctx, rows, row => noticeJson(db, row, user.id, boardRenderers))
}

function count(ctx: RequestContext): number {
  const user = signedInUser(ctx)
  return (ctx.app.db.prepare('SELECT COUNT(*) AS n FROM notice WHERE recipient_user_id = ? AND read_receipt = 0').get(user.id) as {n: number}).n
}

/** True when the notice is the caller's (read now or before); false for any other id. */
function readOne(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  const id = idParam(ctx.params, '通知不存在')
  const {db} = ctx.app
  const found = db.prepare('SELECT 1 FROM notice WHERE id = ? AND recipient_user_id = ?').get(id, user.id) !== undefined
  if (found) db.prepare('UPDATE notice SET read_receipt = 1, update_time = ? WHERE id = ? AND read_receipt = 0').run(Date.now(), id)
  return found
}

function readAll(ctx: RequestContext): number {
  const user = signedInUser(ctx)
  return ctx.app.db
    .prepare('UPDATE notice SET read_receipt = 1, update_time = ? WHERE recipient_user_id = ? AND read_receipt = 0')
    .run(Date.now(), user.id).changes
}

export const noticeRoutes: Route[] = [
  route('GET', '/api/notice', list, {auth: true}),
  route('GET', '/api/notice/count', count, {auth: true}),
  route('GET', '/api/notice/read/all', readAll, {auth: true}),
  route('GET', '/api/notice/read/:id', readOne, {auth: true}),
]
