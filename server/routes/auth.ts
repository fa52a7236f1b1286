import {timingSafeEqual} from 'node:crypto'

import {findOrCreateUser, isPhone, issueTokens, requireBearer} from '../auth'
import type {TokenPair} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {bodyObject, readJson, textField} from '../input'
import {HOUR_MS, recordEvent, refuseWhileLimited, waitMs} from '../limits'
import {route} from '../router'
import type {AppContext, RequestContext, Route} from '../router'
import {randomSmsCode} from '../settings'

// Long enough to read the message and type the code.
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

const Text = {
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  wrongCode: '验证码错误或已过期',
  tooManyGuesses: '验证码错误次数过多，请重新获取',
  sendLimited: (wait: string) => `验证码发送太频繁，请 ${wait}后再试`,
} as const

function phoneOf(value: string | null | undefined): string {
  const phone = value?.trim() ?? ''
  if (!isPhone(phone)) throw new ApiError(ErrorCode.badRequest, Text.badPhone)
  return phone
}

interface CodeRow {
  code: string
  expire_time: number
  wrong_guesses: number
}

function codeRow(db: Db, phone: string): CodeRow | undefined {
  return db.prepare('SELECT code, expire_time, wrong_guesses FROM sms_code WHERE phone = ?').get(phone) as CodeRow | undefined
}

/** The code last "sent" to `phone`, while it is still valid and not voided by wrong guesses. */
export function pendingSmsCode(app: AppContext, phone: string, now = Date.now()): string | null {
  const row = codeRow(app.db, phone)
  return row && row.expire_time > now && row.wrong_guesses < app.settings.limits.smsWrongGuesses ? row.code : null
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/**
 * "Sends" a new code to the phone: no message leaves the machine. The code is the configured one,
 * or a fresh random one printed on standard error in its place. One number gets one code a minute
 * and a few an hour, one client address a few dozen an hour; a refusal makes no code.
 */
function smsSend(ctx: RequestContext): null {
  const phone = phoneOf(ctx.query.get('phone'))
  const {db, settings} = ctx.app
  const {limits} = settings
  const address = ctx.req.socket.remoteAddress ?? 'unknown'
  const now = Date.now()
  const wait = Math.max(
    waitMs(db, 'sms-phone', phone, [{count: 1, windowMs: limits.smsIntervalS * 1000}, {count: limits.smsPerPhoneHour, windowMs: HOUR_MS}], now),
    waitMs(db, 'sms-address', address, [{count: limits.smsPerAddressHour, windowMs: HOUR_MS}], now),
  )
  refuseWhileLimited(wait, Text.sendLimited)
  const code = settings.smsCode ?? randomSmsCode()
  db.transaction(() => {
    recordEvent(db, 'sms-phone', phone, now)
    recordEvent(db, 'sms-address', address, now)
    db.prepare(
      `INSERT INTO sms_code (phone, code, expire_time, wrong_guesses, send_time) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expire_time = excluded.expire_time, wrong_guesses = 0, send_time = excluded.send_time`,
    ).run(phone, code, now + SMS_CODE_TTL_MS, now)
  })()
  if (settings.smsCode === null) ctx.app.log(`SMS code for ${maskedPhone(phone)}: ${code} (set LINFANG_SMS_CODE to fix it)`)
  return null
}

/**
 * Signs in with the code last sent to the number. Every wrong guess counts against that code;
 * the guess that uses up the allowance voids it, and so is every later one, right or wrong.
 */
async function smsLogin(ctx: RequestContext): Promise<TokenPair> {
  const body = bodyObject(await readJson(ctx.req))
  const phone = phoneOf(textField(body, 'phone'))
  const code = textField(body, 'code')?.trim() ?? ''
  if (code === '') throw new ApiError(ErrorCode.badRequest, Text.noCode)
  const {db} = ctx.app
  const allowed = ctx.app.settings.limits.smsWrongGuesses
  const row = codeRow(db, phone)
  if (!row || row.expire_time <= Date.now()) throw new ApiError(ErrorCode.badRequest, Text.wrongCode)
  if (row.wrong_guesses >= allowed) throw new ApiError(ErrorCode.badRequest, Text.tooManyGuesses)
  if (!sameCode(code, row.code)) {
    db.prepare('UPDATE sms_code SET wrong_guesses = wrong_guesses + 1 WHERE phone = ?').run(phone)
    throw new ApiError(ErrorCode.badRequest, row.wrong_guesses + 1 >= allowed ? Text.tooManyGuesses : Text.wrongCode)
  }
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
