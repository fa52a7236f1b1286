// Bulletin points that apply at a position: by radius, by bounding box, or by district name.

import type {Db} from '../db'
import {distanceM} from '../geo/dataset'
import {poiRow, qaroPoiJson} from '../geo/store'
import type {JsonObject} from '../input'
import {queryNumber} from '../query_params'
import {renderEach} from '../render_each'
import {route} from '../router'
import type {RequestContext, Route} from '../router'

interface BulletinRow {
  id: number
  type: number | null
  title: string | null
  subtitle: string | null
  description: string | null
  content_url: string | null
  head_pic: string | null
  background_pic: string | null
  level: number | null
  update_time: number
  create_time: number
}

interface PointRow {
  id: number
  bulletin_id: number
  type: number | null
  province: string | null
  city: string | null
  district: string | null
  poi_id: number | null
  longitude: number | null
  latitude: number | null
  radius: number | null
  western: number | null
  eastern: number | null
  north: number | null
  south: number | null
  start_time: number | null
  end_time: number | null
  is_release: number
  create_time: number
}

function bulletinJson(db: Db, row: BulletinRow): JsonObject {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM bulletin_point WHERE bulletin_id = ?').get(row.id) as {n: number}).n
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    subtitle: row.subtitle,
    description: row.description,
    content_url: row.content_url,
    head_pic: row.head_pic,
    background_pic: row.background_pic,
    level: row.level,
    update_time: row.update_time,
    create_time: row.create_time,
    bulletin_points_count: count,
    // The points are the answer's own rows; nesting them again would loop.
    bulletin_points: null,
  }
}

function pointJson(db: Db, row: PointRow): JsonObject {
  const bulletin = db.prepare('SELECT * FROM bulletin WHERE id = ?').get(row.bulletin_id) as BulletinRow
  const poi = poiRow(db, row.poi_id)
  return {
    id: row.id,
    bulletin_id: row.bulletin_id,
    type: row.type,
    province: row.province,
    city: row.city,
    district: row.district,
    poi_id: row.poi_id,
    longitude: row.longitude,
    latitude: row.latitude,
    radius: row.radius,
    western: row.western,
    eastern: row.eastern,
    north: row.north,
    south: row.south,
    start_time: row.start_time,
    end_time: row.end_time,
    is_release: row.is_release === 1,
    create_time: row.create_time,
    bulletin: bulletinJson(db, bulletin),
    poi: poi ? qaroPoiJson(poi) : null,
  }
}

function applies(row: PointRow, longitude: number | null, latitude: number | null, area: string): boolean {
  if (longitude !== null && latitude !== null) {
    if (row.radius !== null && row.longitude !== null && row.latitude !== null) {
      if (distanceM(longitude, latitude, row.longitude, row.latitude) <= row.radius) return true
    }
    if (row.western !== null && row.eastern !== null && row.north !== null && row.south !== null) {
      if (longitude >= row.western && longitude <= row.eastern && latitude >= row.south && latitude <= row.north) return true
    }
  }
  // The callers join province, city and district with or without a comma.
  const named = `${row.province ?? ''}${row.city ?? ''}${row.district ?? ''}`
  return named !== '' && row.radius === null && row.western === null && area.replaceAll(',', '').includes(named)
}

function points(ctx: RequestContext): JsonObject[] {
  const longitude = queryNumber(ctx.query, 'longitude')
  const latitude = queryNumber(ctx.query, 'latitude')
  const area = ctx.query.get('provinceCityDistrict') ?? ''
  const now = Date.now()
  const {db} = ctx.app
  const rows = db
    .prepare(
      `SELECT * FROM bulletin_point WHERE is_release = 1
       AND (start_time IS NULL OR start_time <= ?) AND (end_time IS NULL OR end_time > ?)
       ORDER BY id`,
    )
    .all(now, now) as PointRow[]
  return renderEach(ctx, rows.filter(row => applies(row, longitude, latitude, area)), row => pointJson(db, row))
}

export interface NewBulletin {
  type: number
  title: string
  subtitle?: string
  description?: string
  content_url: string
  background_pic: string
  level?: number
  points: {province?: string; city?: string; district?: string; longitude?: number; latitude?: number; radius?: number}[]
}

/** Stores a bulletin with its points (seeding). */
export function insertBulletin(db: Db, bulletin: NewBulletin, time: number): number {
  const result = db
    .prepare(
      `INSERT INTO bulletin (type, title, subtitle, description, content_url, head_pic, background_pic, level, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(bulletin.type, bulletin.title, bulletin.subtitle ?? null, bulletin.description ?? null, bulletin.content_url, bulletin.background_pic, bulletin.level ?? 0, time, time)
  const id = Number(result.lastInsertRowid)
  const insertPoint = db.prepare(
    `INSERT INTO bulletin_point (bulletin_id, type, province, city, district, longitude, latitude, radius, is_release, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (const point of bulletin.points) {
    insertPoint.run(id, bulletin.type, point.province ?? null, point.city ?? null, point.district ?? null, point.longitude ?? null, point.latitude ?? null, point.radius ?? null, time)
  }
  return id
}

export const bulletinRoutes: Route[] = [route('GET', '/api/bulletin', points, {auth: true})]
