import {timingSafeEqual} from 'node:crypto'

import {findOrCreateUser, isPhone, issueTokens, requireBearer} from '../auth'
import type {TokenPair} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {bodyObject, readJson, textField} from '../input'
import {route} from '../router'
import type {RequestContext, Route} from '../router'

// Long enough to read the message and type the code.
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

const Text = {
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  wrongCode: '验证码错误或已过期',
} as const

function phoneOf(value: string | null | undefined): string {
  const phone = value?.trim() ?? ''
  if (!isPhone(phone)) throw new ApiError(ErrorCode.badRequest, Text.badPhone)
  return phone
}

/** The code last "sent" to `phone`, while it is still valid. */
export function pendingSmsCode(db: Db, phone: string, now = Date.now()): string | null {
  const row = db.prepare('SELECT code, expire_time FROM sms_code WHERE phone = ?').get(phone) as
    | {code: string; expire_time: number}
    | undefined
  return row && row.expire_time > now ? row.code : null
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** No message leaves the machine: the code is the configured one, kept for this phone a while. */
function smsSend(ctx: RequestContext): null {
  const phone = phoneOf(ctx.query.get('phone'))
  ctx.app.db
    .prepare(
      `INSERT INTO sms_code (phone, code, expire_time) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expire_time = excluded.expire_time`,
    )
    .run(phone, ctx.app.settings.smsCode, Date.now() + SMS_CODE_TTL_MS)
  return null
}

async function smsLogin(ctx: RequestContext): Promise<TokenPair> {
  const body = bodyObject(await readJson(ctx.req))
  const phone = phoneOf(textField(body, 'phone'))
  const code = textField(body, 'code')?.trim() ?? ''
  if (code === '') throw new ApiError(ErrorCode.badRequest, Text.noCode)
  const {db} = ctx.app
  const expected = pendingSmsCode(db, phone)
  if (expected === null || !sameCode(code, expected)) throw new ApiError(ErrorCode.badRequest, Text.wrongCode)
  const user = db.transaction(() => {
    // A code signs in once.
    db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone)
    return findOrCreateUser(db, phone)
  })()
  return issueTokens(ctx.app, user)
}

/**
 * A new pair for a valid refresh token. The old refresh token stays valid until it expires:
 * requests that find the access token expired together each refresh with it.
 */
function refreshToken(ctx: RequestContext): TokenPair {
  return issueTokens(ctx.app, requireBearer(ctx, 'refresh'))
}

export const authRoutes: Route[] = [
  route('GET', '/api/sms/send', smsSend),
  route('POST', '/api/sms/login', smsLogin),
  route('GET', '/api/auth/token', refreshToken),
]
