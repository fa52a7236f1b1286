// The signed-in account: read it, choose its current identity, close it.

import {signedInUser} from '../auth'
import type {AuthUser} from '../auth'
import type {Db} from '../db'
import {bodyObject, readJson} from '../input'
import type {JsonObject} from '../input'
import {route} from '../router'
import type {RequestContext, Route} from '../router'
import {intField} from '../social/fields'
import {ownIdentity, userJson, userRow} from '../social/records'

export function selfJson(db: Db, user: AuthUser): JsonObject {
  return userJson(db, userRow(db, user.id)!, true)
}

function read(ctx: RequestContext): JsonObject {
  return selfJson(ctx.app.db, signedInUser(ctx))
}

async function setIdentity(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const {db} = ctx.app
  const identity = ownIdentity(db, user, intField(body, 'id'))
  db.prepare('UPDATE app_user SET user_identity_id = ? WHERE id = ?').run(identity.id, user.id)
  return selfJson(db, user)
}

/** Removes the account with everything it made; its tokens stop working at once. */
function close(ctx: RequestContext): boolean {
  const user = signedInUser(ctx)
  ctx.app.db.prepare('DELETE FROM app_user WHERE id = ?').run(user.id)
  return true
}

export const userRoutes: Route[] = [
  route('GET', '/api/user', read, {auth: true}),
  route('POST', '/api/user/setIdentity', setIdentity, {auth: true}),
  route('POST', '/api/user/close', close, {auth: true}),
]
