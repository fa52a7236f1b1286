import {signedInUser} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {bodyObject, readJson, textField} from '../input'
import type {JsonObject} from '../input'
import {route} from '../router'
import type {RequestContext, Route} from '../router'

/** A registered phone as the client reads it: keys in the record's field order. */
export interface DeviceJson {
  id: number
  register_id: string
  user_id: number
  name: string | null
  system_name: string | null
  system_version: string | null
  model: string | null
  identifier: string | null
}

const DESCRIPTION_KEYS = ['name', 'system_name', 'system_version', 'model', 'identifier'] as const
// Device names and versions are short; this only keeps junk out of the store.
const MAX_TEXT = 255

function optionalText(body: JsonObject, key: string): string | null {
  const value = textField(body, key) ?? null
  if (value !== null && value.length > MAX_TEXT) throw new ApiError(ErrorCode.badRequest, `字段 ${key} 过长`)
  return value
}

function readDevice(db: Db, registerId: string): DeviceJson {
  const row = db
    .prepare(
      `SELECT id, register_id, user_id, name, system_name, system_version, model, identifier
       FROM device WHERE register_id = ?`,
    )
    .get(registerId) as DeviceJson
  return {
    id: row.id,
    register_id: row.register_id,
    user_id: row.user_id,
    name: row.name,
    system_name: row.system_name,
    system_version: row.system_version,
    model: row.model,
    identifier: row.identifier,
  }
}

/**
 * Registers the caller's phone for push. A push id names one installation, so registering it
 * again (after a new sign-in, perhaps by another account) updates that registration.
 * "id" and "user_id" of the body are the server's to set and are ignored.
 */
async function createDevice(ctx: RequestContext): Promise<DeviceJson> {
  const user = signedInUser(ctx)
  const body = bodyObject(await readJson(ctx.req))
  const registerId = optionalText(body, 'register_id')?.trim() ?? ''
  if (registerId === '') throw new ApiError(ErrorCode.badRequest, '缺少字段 register_id（文本）')
  const description = Object.fromEntries(DESCRIPTION_KEYS.map(key => [key, optionalText(body, key)]))
  const now = Date.now()
  const {db} = ctx.app
  db.prepare(
    `INSERT INTO device (register_id, user_id, name, system_name, system_version, model, identifier, create_time, update_time)
     VALUES (@register_id, @user_id, @name, @system_name, @system_version, @model, @identifier, @now, @now)
     ON CONFLICT (register_id) DO UPDATE SET
       user_id = excluded.user_id, name = excluded.name, system_name = excluded.system_name,
       system_version = excluded.system_version, model = excluded.model, identifier = excluded.identifier,
       update_time = excluded.update_time`,
  ).run({...description, register_id: registerId, user_id: user.id, now})
  return readDevice(db, registerId)
}

export const deviceRoutes: Route[] = [route('POST', '/api/device', createDevice, {auth: true})]
