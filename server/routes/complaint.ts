// Reports about an identity and, optionally, one of its posts.

import {signedInUser} from '../auth'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {route} from '../router'
import type {RequestContext, Route} from '../router'
import {badRequest, intField, limitedText, notFoundError} from '../social/fields'
import {complaintJson, identityRow, livePost} from '../social/records'
import type {ComplaintRow} from '../social/records'

const MAX_REASON = 500
/** `type` of a report about a post; one about the identity alone is 0. */
const FEED_COMPLAINT = 1

/** Files a report; only the reported identity, post and reason come from the body. */
async function create(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const identity = identityRow(db, intField(body, 'user_identity_id') ?? -1)
  if (!identity) throw notFoundError('被举报的身份不存在')
  const feedId = intField(body, 'feed_id') ?? null
  if (feedId !== null && livePost(db, feedId).user_identity_id !== identity.id) throw badRequest('动态不属于被举报的身份')
  const reason = limitedText(body, 'reason', MAX_REASON)
  if (reason === null) throw badRequest('请填写举报理由')
  const now = Date.now()
  const result = db
    .prepare(
      `INSERT INTO complaint (user_id, user_identity_id, feed_id, type, status, reason, from_user_id, update_time, create_time)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    )
    .run(identity.user_id, identity.id, feedId, feedId === null ? 0 : FEED_COMPLAINT, reason, user.id, now, now)
  const row = db.prepare('SELECT * FROM complaint WHERE id = ?').get(Number(result.lastInsertRowid)) as ComplaintRow
  return complaintJson(db, row, user.id, true)
}

export const complaintRoutes: Route[] = [route('POST', '/api/complaint', create, {auth: true})]
