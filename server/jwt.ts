// JSON Web Tokens signed with HMAC-SHA256: the access and refresh tokens of sign-in.

import {createHmac, timingSafeEqual} from 'node:crypto'

/** What the app reads from a token's payload; times in seconds since the epoch. */
export interface TokenPayload {
  id: number
  username: string
  /** "api" for an access token, "refresh" for a refresh token. */
  scopes: string[]
  iss: string
  iat: number
  exp: number
}

export type TokenRefusal = 'malformed' | 'forged' | 'expired'

export type TokenCheck = {ok: true; payload: TokenPayload} | {ok: false; reason: TokenRefusal}

// The header is fixed: a token naming any other algorithm (or "none") is not ours.
const HEADER = base64url(JSON.stringify({alg: 'HS256', typ: 'JWT'}))
const PART = /^[A-Za-z0-9_-]+$/

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url')
}

function signature(signingInput: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest()
}

export function signToken(payload: TokenPayload, secret: string): string {
  const signingInput = `${HEADER}.${base64url(JSON.stringify(payload))}`
  return `${signingInput}.${signature(signingInput, secret).toString('base64url')}`
}

function isPayload(value: unknown): value is TokenPayload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const p = value as Record<string, unknown>
  return (
    Number.isSafeInteger(p.id) &&
    typeof p.username === 'string' &&
    Array.isArray(p.scopes) &&
    p.scopes.every(scope => typeof scope === 'string') &&
    Number.isSafeInteger(p.exp)
  )
}

/** Checks the signature first, then the payload's shape, then its expiry against `nowS`. */
export function verifyToken(token: string, secret: string, nowS: number): TokenCheck {
  const parts = token.split('.')
  if (parts.length !== 3 || !parts.every(part => PART.test(part))) return {ok: false, reason: 'malformed'}
  const [header, body, given] = parts
  if (header !== HEADER) return {ok: false, reason: 'forged'}
  const expected = signature(`${header}.${body}`, secret)
  const actual = Buffer.from(given, 'base64url')
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return {ok: false, reason: 'forged'}
  let payload: unknown
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return {ok: false, reason: 'malformed'}
  }
  if (!isPayload(payload)) return {ok: false, reason: 'malformed'}
  // A token is no longer valid from the second its "exp" names on.
  if (nowS >= payload.exp) return {ok: false, reason: 'expired'}
  return {ok: true, payload}
}
