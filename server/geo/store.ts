// The map dataset in SQLite: filled on first use (a reset empties every table), and the point of
// interest records in the shapes the app reads.

import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {isNestedDeeper, JSON_DEPTH_LIMIT} from '../input'
import type {JsonObject} from '../input'
import {CITIES, generatePois, geohash} from './dataset'

/** Fixed times of the dataset's own rows, so answers do not change between runs. */
const DATASET_TIME = Date.UTC(2025, 0, 1)

export function ensureGeoData(db: Db): void {
  if (db.prepare('SELECT 1 FROM geo_city LIMIT 1').get() !== undefined) return
  db.transaction(() => {
    const provinces = [...new Set(CITIES.map(city => city.province))]
    const insertCity = db.prepare(
      `INSERT INTO geo_city (initial, name, parent_id, province, longitude, latitude, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Provinces are the cities' parents: ids from 1000 keep them apart from the cities' own.
    for (const city of CITIES) {
      insertCity.run(city.initial, city.name, 1000 + provinces.indexOf(city.province), city.province, city.longitude, city.latitude, DATASET_TIME, DATASET_TIME)
    }
    const insertPoi = db.prepare(
      `INSERT OR IGNORE INTO geo_poi (amap_poi_id, name, pname, cityname, adname, address_json, typecode, type, business_area, longitude, latitude, geohash, is_dataset)
       VALUES (@amap_poi_id, @name, @pname, @cityname, @adname, @address_json, @typecode, @type, @business_area, @longitude, @latitude, @geohash, 1)`,
    )
    for (const poi of generatePois()) {
      insertPoi.run({...poi, address_json: JSON.stringify(poi.address), geohash: geohash(poi.longitude, poi.latitude)})
    }
  })()
}

export interface PoiRow {
  id: number
  amap_poi_id: string | null
  name: string | null
  pname: string | null
  cityname: string | null
  adname: string | null
  address_json: string | null
  typecode: string | null
  type: string | null
  business_area: string | null
  longitude: number
  latitude: number
  geohash: string | null
}

const POI_COLUMNS = 'id, amap_poi_id, name, pname, cityname, adname, address_json, typecode, type, business_area, longitude, latitude, geohash'

export function poiRows(db: Db, where = '1', ...args: unknown[]): PoiRow[] {
  ensureGeoData(db)
  return db.prepare(`SELECT ${POI_COLUMNS} FROM geo_poi WHERE ${where}`).all(...args) as PoiRow[]
}

export function poiRow(db: Db, id: number | null): PoiRow | null {
  if (id === null) return null
  return (db.prepare(`SELECT ${POI_COLUMNS} FROM geo_poi WHERE id = ?`).get(id) as PoiRow | undefined) ?? null
}

/**
 * The stored address; one that is not readable JSON, or nests deeper than any request may, reads
 * as none, so no stored row can break the lists it appears in.
 */
function addressOf(row: PoiRow): unknown {
  if (row.address_json === null || isNestedDeeper(row.address_json, JSON_DEPTH_LIMIT)) return null
  try {
    return JSON.parse(row.address_json) as unknown
  } catch {
    return null
  }
}

/** The app's own point of interest (`QaroPOI`), keys in its field order. */
export function qaroPoiJson(row: PoiRow): JsonObject {
  return {
    id: row.id,
    amap_poi_id: row.amap_poi_id,
    name: row.name,
    pname: row.pname,
    cityname: row.cityname,
    adname: row.adname,
    address: addressOf(row),
    typecode: row.typecode,
    type: row.type,
    longitude: row.longitude,
    latitude: row.latitude,
    geohash: row.geohash,
  }
}

/** One point of a search answer, in the provider's shape; `distance` is whole metres as text. */
export function searchPoiJson(row: PoiRow, distance: number | null): JsonObject {
  return {
    id: row.amap_poi_id,
    pname: row.pname,
    cityname: row.cityname,
    adname: row.adname,
    // The provider sends an empty list for "none".
    business_area: row.business_area ?? [],
    name: row.name,
    address: addressOf(row),
    location: `${row.longitude},${row.latitude}`,
    type: row.type,
    typecode: row.typecode,
    distance: distance === null ? [] : String(Math.round(distance)),
  }
}

/** Longest text of each field a point of interest stores (a real place's never comes near). */
const POI_TEXT_LIMITS: Record<string, number> = {amap_poi_id: 64, name: 200, pname: 50, cityname: 50, adname: 50, typecode: 100, type: 200}
// The address as JSON text: a line, or the provider's list of parts.
const MAX_ADDRESS_JSON = 1000

function optionalText(poi: JsonObject, key: string): string | null {
  const value = poi[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new ApiError(ErrorCode.badRequest, `字段 poi.${key} 应为文本`)
  const limit = POI_TEXT_LIMITS[key]
  if ([...value].length > limit) throw new ApiError(ErrorCode.badRequest, `字段 poi.${key} 过长（最多 ${limit} 字）`)
  return value
}

function coordinate(poi: JsonObject, key: string, limit: number): number {
  const value = poi[key]
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ApiError(ErrorCode.badRequest, `字段 poi.${key} 应为有效坐标`)
  }
  return value
}

/**
 * The stored point for a `QaroPOI` the app sends: by our id when it names one, else by the
 * provider's id, else a new row. A point the app took from a map search carries no id of ours.
 */
export function storePoi(db: Db, value: unknown): PoiRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(ErrorCode.badRequest, '缺少字段 poi（对象）')
  }
  const poi = value as JsonObject
  ensureGeoData(db)
  if (typeof poi.id === 'number') {
    const found = poiRow(db, poi.id)
    if (found) return found
  }
  const amapId = optionalText(poi, 'amap_poi_id')
  if (amapId !== null) {
    const found = db.prepare(`SELECT ${POI_COLUMNS} FROM geo_poi WHERE amap_poi_id = ?`).get(amapId) as PoiRow | undefined
    if (found) return found
  }
  const longitude = coordinate(poi, 'longitude', 180)
  const latitude = coordinate(poi, 'latitude', 90)
  const address = poi.address === undefined ? null : poi.address
  const addressJson = JSON.stringify(address)
  if (addressJson.length > MAX_ADDRESS_JSON) throw new ApiError(ErrorCode.badRequest, '字段 poi.address 过长')
  const result = db
    .prepare(
      `INSERT INTO geo_poi (amap_poi_id, name, pname, cityname, adname, address_json, typecode, type, longitude, latitude, geohash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      amapId,
      optionalText(poi, 'name'),
      optionalText(poi, 'pname'),
      optionalText(poi, 'cityname'),
      optionalText(poi, 'adname'),
      addressJson,
      optionalText(poi, 'typecode'),
      optionalText(poi, 'type'),
      longitude,
      latitude,
      geohash(longitude, latitude),
    )
  return poiRow(db, Number(result.lastInsertRowid))!
}

/** The address as one line of text (a list address joins its parts). */
export function addressText(row: PoiRow): string | null {
  const address = addressOf(row)
  if (typeof address === 'string') return address
  if (Array.isArray(address)) return address.filter(part => typeof part === 'string').join('') || null
  return null
}
