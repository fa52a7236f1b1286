import fs from 'node:fs'
import path from 'node:path'

import {findOrCreateUser, isPhone, issueTokens} from './auth'
import {emptyAllTables} from './db'
import type {Db} from './db'
import {ApiError, ErrorCode} from './envelope'
import {bodyObject, intField, readJson, textField} from './input'
import type {JsonObject} from './input'
import {route} from './router'
import type {AppContext, Route} from './router'
import {pendingSmsCode} from './routes/auth'
import {insertVersion} from './routes/version'
import type {NewAppVersion} from './routes/version'
import {SCENARIOS, seedScenario} from './seed'
import {MAX_SEEDED_POSTS, seedPosts} from './social/seed_posts'
import type {Scenario} from './seed'

/** Paths under this prefix are the hooks themselves and are never hit by faults. */
export const TEST_PREFIX = '/__test/'

export type Fault =
  | {kind: 'status'; status: number}
  | {kind: 'code'; code: number; message: string}
  | {kind: 'delay'; ms: number}
  | {kind: 'not-json'}
  | {kind: 'data'; data: unknown}

interface QueuedFault {
  fault: Fault
  remaining: number
  /** Only paths equal to it or below it; null for every path. */
  prefix: string | null
}

// Long enough for any client time-out test, short enough that a typo cannot hang a run.
const MAX_DELAY_MS = 120_000
const MAX_COUNT = 1000

/** Faults waiting for the next answers, applied in the order they were queued. */
export class FaultQueue {
  private queue: QueuedFault[] = []

  add(fault: Fault, count: number, prefix: string | null): void {
    this.queue.push({fault, remaining: count, prefix})
  }

  /** The fault for the next answer to `requestPath`, used up by this call; null when none applies. */
  take(requestPath: string): Fault | null {
    const index = this.queue.findIndex(entry => entry.prefix === null || underPrefix(requestPath, entry.prefix))
    if (index < 0) return null
    const entry = this.queue[index]
    entry.remaining -= 1
    if (entry.remaining <= 0) this.queue.splice(index, 1)
    return entry.fault
  }

  clear(): void {
    this.queue = []
  }
}

function underPrefix(requestPath: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return requestPath.startsWith(prefix)
  return requestPath === prefix || requestPath.startsWith(prefix + '/')
}

function badInput(message: string): ApiError {
  return new ApiError(ErrorCode.badRequest, message)
}

function required<T>(value: T | null | undefined, key: string, expected: string): T {
  if (value === undefined || value === null) throw badInput(`缺少字段 ${key}（${expected}）`)
  return value
}

export function parseFault(body: JsonObject): {fault: Fault; count: number; prefix: string | null} {
  const count = intField(body, 'count') ?? 1
  if (count < 1 || count > MAX_COUNT) throw badInput(`count 应在 1 到 ${MAX_COUNT} 之间`)
  const prefix = textField(body, 'path') ?? null
  if (prefix !== null && !prefix.startsWith('/')) throw badInput('path 应以 / 开头')
  const kind = textField(body, 'kind')
  let fault: Fault
  switch (kind) {
    case 'status': {
      const status = required(intField(body, 'status'), 'status', '整数')
      if (status < 200 || status > 599) throw badInput('status 应在 200 到 599 之间')
      fault = {kind, status}
      break
    }
    case 'code':
      fault = {
        kind,
        code: required(intField(body, 'code'), 'code', '整数'),
        message: textField(body, 'message') ?? '模拟的业务错误',
      }
      break
    case 'delay': {
      const ms = required(intField(body, 'ms'), 'ms', '整数')
      if (ms < 0 || ms > MAX_DELAY_MS) throw badInput(`ms 应在 0 到 ${MAX_DELAY_MS} 之间`)
      fault = {kind, ms}
      break
    }
    case 'not-json':
      fault = {kind}
      break
    case 'data':
      if (!('data' in body)) throw badInput('缺少字段 data')
      fault = {kind, data: body.data}
      break
    default:
      throw badInput('kind 应为 status、code、delay、not-json 或 data')
  }
  return {fault, count, prefix}
}

/** Empties every table and the uploads folder, drops queued faults, then seeds the scenario. */
export async function resetStore(app: AppContext, faults: FaultQueue, scenario: Scenario): Promise<void> {
  faults.clear()
  emptyAllTables(app.db)
  const entries = await fs.promises.readdir(app.uploadsDir).catch(() => [] as string[])
  await Promise.all(entries.map(name => fs.promises.rm(path.join(app.uploadsDir, name), {recursive: true, force: true})))
  seedScenario(app.db, scenario)
}

function parseScenario(body: JsonObject): Scenario {
  const scenario = textField(body, 'scenario') ?? 'default'
  if (!(SCENARIOS as readonly string[]).includes(scenario)) throw badInput(`scenario 应为 ${SCENARIOS.join('、')} 之一`)
  return scenario as Scenario
}

function parseVersion(body: JsonObject): NewAppVersion {
  const now = Date.now()
  return {
    id: intField(body, 'id') ?? null,
    changelog: textField(body, 'changelog') ?? null,
    android_version: textField(body, 'android_version') ?? null,
    ios_version: textField(body, 'ios_version') ?? null,
    level: intField(body, 'level') ?? null,
    update_time: intField(body, 'update_time') ?? now,
    create_time: intField(body, 'create_time') ?? now,
  }
}

function phoneOf(body: JsonObject): string {
  const phone = required(textField(body, 'phone'), 'phone', '文本')
  if (!isPhone(phone)) throw badInput('phone 应为 1 开头的 11 位数字')
  return phone
}

function userOf(db: Db, phone: string): {id: number; user_identity_id: number | null} {
  const user = db.prepare('SELECT id, user_identity_id FROM app_user WHERE phone = ?').get(phone) as
    | {id: number; user_identity_id: number | null}
    | undefined
  if (user === undefined) throw badInput(`没有手机号为 ${phone} 的用户`)
  return user
}

/** Stores the notice the body describes: its recipient by phone, the sender (by phone, acting under its current identity) and targets by id. */
function seedNotice(db: Db, body: JsonObject): number {
  const recipient = userOf(db, phoneOf(body))
  const senderPhone = textField(body, 'sender_phone')
  const sender = senderPhone === undefined || senderPhone === null ? null : userOf(db, senderPhone)
  const id = db
    .prepare(
      `INSERT INTO notice (type, message, sender_user_id, sender_identity_id, recipient_user_id, recipient_identity_id, feed_id,
         target_comment_id, comment_id, demand_id, demand_comment_id, read_receipt, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      required(intField(body, 'type'), 'type', '整数'),
      textField(body, 'message') ?? null,
      sender?.id ?? null,
      sender?.user_identity_id ?? null,
      recipient.id,
      intField(body, 'recipient_identity_id') ?? null,
      intField(body, 'feed_id') ?? null,
      intField(body, 'target_comment_id') ?? null,
      intField(body, 'comment_id') ?? null,
      intField(body, 'demand_id') ?? null,
      intField(body, 'demand_comment_id') ?? null,
      body.read === true ? 1 : 0,
      Date.now(),
      Date.now(),
    ).lastInsertRowid
  return Number(id)
}

export function testHookRoutes(faults: FaultQueue): Route[] {
  return [
    // The code a sign-in with this phone would accept now, or null when none was sent.
    route('POST', '/__test/sms', async ctx => {
      const phone = phoneOf(bodyObject(await readJson(ctx.req)))
      return {phone, code: pendingSmsCode(ctx.app, phone)}
    }),
    // Signs the phone's user in (creating it) without a code; lifetimes in seconds, negative ones
    // make tokens that are born expired.
    route('POST', '/__test/token', async ctx => {
      const body = bodyObject(await readJson(ctx.req))
      const user = findOrCreateUser(ctx.app.db, phoneOf(body))
      const tokens = issueTokens(ctx.app, user, {
        accessTtlS: intField(body, 'access_ttl') ?? undefined,
        refreshTtlS: intField(body, 'refresh_ttl') ?? undefined,
      })
      return {...tokens, id: user.id, username: user.username}
    }),
    route('POST', '/__test/fault', async ctx => {
      const {fault, count, prefix} = parseFault(bodyObject(await readJson(ctx.req)))
      faults.add(fault, count, prefix)
      return null
    }),
    route('POST', '/__test/reset', async ctx => {
      const scenario = parseScenario(bodyObject(await readJson(ctx.req)))
      await resetStore(ctx.app, faults, scenario)
      return {scenario}
    }),
    // Posts around the default position, one a minute back from now.
    route('POST', '/__test/seed/posts', async ctx => {
      const count = required(intField(bodyObject(await readJson(ctx.req)), 'count'), 'count', '整数')
      if (count < 1 || count > MAX_SEEDED_POSTS) throw badInput(`count 应在 1 到 ${MAX_SEEDED_POSTS} 之间`)
      return seedPosts(ctx.app.db, count, Date.now())
    }),
    // A notice of any type (also one the app does not know) for a phone's user; only the records named are attached.
    route('POST', '/__test/seed/notice', async ctx => {
      const body = bodyObject(await readJson(ctx.req))
      return {id: seedNotice(ctx.app.db, body)}
    }),
    route('POST', '/__test/seed/version', async ctx => {
      const version = parseVersion(bodyObject(await readJson(ctx.req)))
      const {db} = ctx.app
      if (version.id !== null && db.prepare('SELECT 1 FROM app_version WHERE id = ?').get(version.id)) {
        throw badInput(`版本记录 ${version.id} 已存在`)
      }
      return insertVersion(db, version)
    }),
  ]
}
