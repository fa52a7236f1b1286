// Real-name verification: a legal name against an ID-card number, checked with the register the
// store holds. Card numbers are kept only as hashes; a match marks the account verified.

import {createHash} from 'node:crypto'

import {signedInUser} from '../auth'
import type {Db} from '../db'
import {bodyObject, readJson, textField} from '../input'
import type {JsonObject} from '../input'
import {DAY_MS, recordEvent, refuseWhileLimited, waitMs} from '../limits'
import {route} from '../router'
import type {RequestContext, Route} from '../router'
import {badRequest} from '../social/fields'

const MAX_NAME = 30
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** Whether an 18-character card number carries its own check digit. */
export function isIdCardNumber(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return CHECK_DIGITS[sum % 11] === value[17]
}

export function idCardHash(idcard: string): string {
  return createHash('sha256').update(idcard.toUpperCase()).digest('hex')
}

export interface RegisterEntry {
  name: string
  idcard: string
  birthday: string
  sex: string
  address: string
}

export function addToRegister(db: Db, entry: RegisterEntry): void {
  db.prepare('INSERT INTO real_name_register (name, idcard_hash, birthday, sex, address) VALUES (?, ?, ?, ?, ?)').run(
    entry.name,
    idCardHash(entry.idcard),
    entry.birthday,
    entry.sex,
    entry.address,
  )
}

const Text = {
  mismatch: '姓名与身份证号不一致',
  taken: '该身份证号已用于其他账号的实名认证',
  limited: (wait: string) => `今日实名认证次数已用完，请 ${wait}后再试`,
} as const

/**
 * Checks the pair and marks the account verified. An account has a few tries a day, and a pair
 * verifies one account only; a refusal carries no field of the register.
 */
async function verify(ctx: RequestContext): Promise<JsonObject> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const name = textField(body, 'name')?.trim() ?? ''
  const idcard = (textField(body, 'idcard')?.trim() ?? '').toUpperCase()
  if (name === '' || [...name].length > MAX_NAME) throw badRequest('请输入真实姓名')
  if (!isIdCardNumber(idcard)) throw badRequest('身份证号格式不正确')
  const {db, settings} = ctx.app
  const now = Date.now()
  const subject = String(user.id)
  refuseWhileLimited(waitMs(db, 'real-verify', subject, [{count: settings.limits.realVerifyPerDay, windowMs: DAY_MS}], now), Text.limited)
  recordEvent(db, 'real-verify', subject, now)
  const entry = db.prepare('SELECT id, name, birthday, sex, address, user_id FROM real_name_register WHERE idcard_hash = ?').get(idCardHash(idcard)) as
    | {id: number; name: string; birthday: string | null; sex: string | null; address: string | null; user_id: number | null}
    | undefined
  if (!entry || entry.name !== name) throw badRequest(Text.mismatch)
  if (entry.user_id !== null && entry.user_id !== user.id) throw badRequest(Text.taken)
  db.transaction(() => {
    db.prepare('UPDATE real_name_register SET user_id = ? WHERE id = ?').run(user.id, entry.id)
    db.prepare('UPDATE app_user SET real_name = ?, is_verified = 1 WHERE id = ?').run(name, user.id)
  })()
  return {name, idcard, birthday: entry.birthday, res: '1', description: '一致', sex: entry.sex, address: entry.address}
}

export const realVerifyRoutes: Route[] = [route('POST', '/api/real/verify', verify, {auth: true})]
