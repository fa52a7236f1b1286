import type {Db} from '../db'
import {route} from '../router'
import type {Route} from '../router'

/** An app version as the client reads it: keys in the record's field order. */
export interface AppVersionJson {
  id: number
  changelog: string | null
  android_version: string | null
  ios_version: string | null
  level: number | null
  update_time: number
  create_time: number
}

export function latestVersion(db: Db): AppVersionJson | null {
  const row = db
    .prepare(
      `SELECT id, changelog, android_version, ios_version, level, update_time, create_time
       FROM app_version ORDER BY id DESC LIMIT 1`,
    )
    .get() as AppVersionJson | undefined
  return row ? versionJson(row) : null
}

/** A version to store; an id of null picks the next one. */
export type NewAppVersion = Omit<AppVersionJson, 'id'> & {id: number | null}

/** Stores a version and yields the stored record. */
export function insertVersion(db: Db, version: NewAppVersion): AppVersionJson {
  const result = db
    .prepare(
      `INSERT INTO app_version (id, changelog, android_version, ios_version, level, update_time, create_time)
       VALUES (@id, @changelog, @android_version, @ios_version, @level, @update_time, @create_time)`,
    )
    .run(version)
  return versionJson({...version, id: Number(result.lastInsertRowid)})
}

function versionJson(v: AppVersionJson): AppVersionJson {
  return {
    id: v.id,
    changelog: v.changelog,
    android_version: v.android_version,
    ios_version: v.ios_version,
    level: v.level,
    update_time: v.update_time,
    create_time: v.create_time,
  }
}

export const versionRoutes: Route[] = [route('GET', '/api/version', ctx => latestVersion(ctx.app.db), {auth: true})]
