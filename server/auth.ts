// Sign-in state on the server: users by phone number, the token pair, and the bearer check that
// guards every protected route.

import type {Db} from './db'
import {ApiError, ErrorCode, Message} from './envelope'
import {signToken, verifyToken} from './jwt'
import type {TokenRefusal} from './jwt'
import type {AppContext, Authenticator, AuthUser, RequestContext} from './router'

export type {AuthUser}

export type Scope = 'api' | 'refresh'

/** What a sign-in or a refresh answers: the data the app stores. */
export interface TokenPair {
  token: string
  refresh_token: string
}

const ISSUER = 'linfang-local'
// Mainland mobile numbers: eleven digits starting with 1.
const PHONE = /^1\d{10}$/

export function isPhone(value: string): boolean {
  return PHONE.test(value)
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The user signed in with `phone`, created on the first sign-in of that number. */
export function findOrCreateUser(db: Db, phone: string): AuthUser {
  const found = db.prepare('SELECT id, username FROM app_user WHERE phone = ?').get(phone) as AuthUser | undefined
  if (found) return found
  const username = `用户${phone.slice(-4)}`
  const result = db
    .prepare('INSERT INTO app_user (phone, username, create_time) VALUES (?, ?, ?)')
    .run(phone, username, Date.now())
  return {id: Number(result.lastInsertRowid), username}
}

function findUser(db: Db, id: number): AuthUser | undefined {
  return db.prepare('SELECT id, username FROM app_user WHERE id = ?').get(id) as AuthUser | undefined
}

/** A new access and refresh token for `user`; lifetimes from the settings unless given. */
export function issueTokens(
  app: AppContext,
  user: AuthUser,
  lifetimes: {accessTtlS?: number; refreshTtlS?: number} = {},
): TokenPair {
  const {jwtSecret, accessTtlS, refreshTtlS} = app.settings
  const iat = nowSeconds()
  const payload = (scope: Scope, ttl: number) => ({
    id: user.id,
    username: user.username,
    scopes: [scope],
    iss: ISSUER,
    iat,
    exp: iat + ttl,
  })
  return {
    token: signToken(payload('api', lifetimes.accessTtlS ?? accessTtlS), jwtSecret),
    refresh_token: signToken(payload('refresh', lifetimes.refreshTtlS ?? refreshTtlS), jwtSecret),
  }
}

const REFUSAL_MESSAGES: Record<TokenRefusal | 'missing', string> = {
  missing: Message.signInMissing,
  expired: Message.signInExpired,
  malformed: Message.signInInvalid,
  forged: Message.signInInvalid,
}

function refuse(ctx: RequestContext, reason: keyof typeof REFUSAL_MESSAGES): never {
  // Read what the client is still sending (an upload, say), so it gets the answer, not a reset.
  ctx.req.resume()
  throw new ApiError(ErrorCode.unauthorized, REFUSAL_MESSAGES[reason])
}

/** The bearer token of the request; "Bearer " with nothing after it counts as none. */
function bearerToken(ctx: RequestContext): string | null {
  const match = /^Bearer\s+(\S*)\s*$/i.exec(ctx.req.headers.authorization ?? '')
  return match && match[1] !== '' ? match[1] : null
}

/** The user whose valid token of `scope` the request carries; otherwise refuses with code 10001. */
export function requireBearer(ctx: RequestContext, scope: Scope): AuthUser {
  const token = bearerToken(ctx)
  if (token === null) refuse(ctx, 'missing')
  const check = verifyToken(token, ctx.app.settings.jwtSecret, nowSeconds())
  if (!check.ok) refuse(ctx, check.reason)
  if (!check.payload.scopes.includes(scope)) refuse(ctx, 'forged')
  // A closed account's tokens stop working at once.
  const user = findUser(ctx.app.db, check.payload.id)
  if (!user) refuse(ctx, 'forged')
  return user
}

/** Lets a request through to an `auth` route only with a valid access token. */
export const authenticate: Authenticator = ctx => {
  ctx.user = requireBearer(ctx, 'api')
}

/** The caller of an `auth` route. */
export function signedInUser(ctx: RequestContext): AuthUser {
  if (!ctx.user) throw new Error(`${ctx.path} reads the caller but is not an auth route`)
  return ctx.user
}
