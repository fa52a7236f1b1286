// The district and geo paths, answered in the map provider's shapes from the shipped dataset.

import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {distanceM, HOME_AREA, nearestStreet, STREETS} from '../geo/dataset'
import {ensureGeoData, poiRows, qaroPoiJson, searchPoiJson} from '../geo/store'
import type {PoiRow} from '../geo/store'
import type {JsonObject} from '../input'
import {parseLocation, queryInt} from '../query_params'
import type {Position} from '../query_params'
import {route} from '../router'
import type {RequestContext, Route} from '../router'

// The provider pages its searches by 20 by default and never past 100 pages.
const PAGE_SIZE = 20
const MAX_PAGE = 100
const MAX_RADIUS_M = 50_000
const DEFAULT_NEARBY_RADIUS_M = 3000
const OK = {infocode: '10000', info: 'OK', status: '1'}

interface CityRow {
  id: number
  initial: string
  name: string
  parent_id: number | null
  longitude: number
  latitude: number
  update_time: number
  create_time: number
}

function districtJson(row: CityRow): JsonObject {
  return {
    id: row.id,
    name: row.name,
    parent_id: row.parent_id,
    longitude: row.longitude,
    latitude: row.latitude,
    update_time: row.update_time,
    create_time: row.create_time,
  }
}

function cityRows(db: Db): CityRow[] {
  ensureGeoData(db)
  return db.prepare('SELECT * FROM geo_city ORDER BY initial, id').all() as CityRow[]
}

/** The cities grouped by initial, initials in alphabetical order. */
function cities(ctx: RequestContext): JsonObject {
  const out: Record<string, JsonObject[]> = {}
  for (const row of cityRows(ctx.app.db)) (out[row.initial] ??= []).push(districtJson(row))
  return out
}

function cityDetail(ctx: RequestContext): JsonObject {
  const name = ctx.params.name
  const row = cityRows(ctx.app.db).find(city => city.name === name)
  if (!row) throw new ApiError(ErrorCode.notFound, '没有找到这座城市')
  return districtJson(row)
}

/** Positions come in the provider's coordinates already; the answer repeats them. */
function convert(ctx: RequestContext): JsonObject {
  const {longitude, latitude} = parseLocation(ctx.query.get('location'))
  return {status: '1', info: 'ok', infocode: '10000', locations: `${longitude},${latitude}`}
}

function nearestPoi(db: Db, at: Position, radius: number): PoiRow | null {
  let best: PoiRow | null = null
  let bestDistance = Infinity
  for (const row of poiRows(db, 'is_dataset = 1')) {
    const d = distanceM(at.longitude, at.latitude, row.longitude, row.latitude)
    if (d <= radius && d < bestDistance) {
      best = row
      bestDistance = d
    }
  }
  return best
}

/** Reverse geocoding to the nearest street of the dataset, with the nearest point of interest. */
function position(ctx: RequestContext): JsonObject {
  const at = parseLocation(ctx.query.get('location'))
  const radius = queryInt(ctx.query, 'radius', 1000, {min: 0, max: 3000})
  const street = nearestStreet(at.longitude, at.latitude)
  const poi = nearestPoi(ctx.app.db, at, radius)
  return {
    ...OK,
    regeocode: {
      formatted_address: `${HOME_AREA.province}${HOME_AREA.city}${street.district}${street.township}${poi?.name ?? street.road}`,
      addressComponent: {
        country: '中国',
        province: HOME_AREA.province,
        city: HOME_AREA.city,
        district: street.district,
        township: street.township,
        citycode: HOME_AREA.citycode,
        towncode: street.towncode,
        adcode: street.adcode,
        business_areas: [],
        street_number: {street: street.road, number: '', location: `${street.longitude},${street.latitude}`},
        neighborhood: {name: [], type: []},
      },
    },
    poi: poi ? qaroPoiJson(poi) : null,
  }
}

/**
 * The app sends an identity type (0 home, 1 work, 2 campus) as the search type; each stands for
 * the kind of place such an identity is tied to.
 */
const IDENTITY_TYPE_CODES: ReadonlyMap<string, string> = new Map([
  ['0', '120300'],
  ['1', '120200'],
  ['2', '141200'],
])

function typeMatches(row: PoiRow, type: string): boolean {
  if (type === '') return true
  const identityCode = IDENTITY_TYPE_CODES.get(type)
  if (identityCode !== undefined) return (row.typecode ?? '').startsWith(identityCode)
  // The provider takes several kinds joined by "|", each a type code or a word of the type text.
  return type.split('|').some(kind => kind !== '' && ((row.typecode ?? '').startsWith(kind) || (row.type ?? '').includes(kind)))
}

function pageOf(ctx: RequestContext): number {
  return queryInt(ctx.query, 'page', 1, {min: 1, max: MAX_PAGE})
}

function searchAnswer(rows: {row: PoiRow; distance: number | null}[], page: number): JsonObject {
  const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
  return {
    ...OK,
    count: String(rows.length),
    pois: slice.map(({row, distance}) => searchPoiJson(row, distance)),
    suggestion: {keywords: [], cities: []},
  }
}

function search(ctx: RequestContext): JsonObject {
  const keyword = (ctx.query.get('keyword') ?? '').trim()
  const city = (ctx.query.get('city') ?? '').trim()
  const type = ctx.query.get('type') ?? ''
  const isCityLimited = ctx.query.get('citylimit') === 'true'
  const page = pageOf(ctx)
  const rows = poiRows(ctx.app.db, 'is_dataset = 1 ORDER BY id')
    .filter(row => keyword === '' || [row.name, row.address_json, row.type].some(field => (field ?? '').includes(keyword)))
    .filter(row => typeMatches(row, type))
    .filter(row => !isCityLimited || city === '' || (row.cityname ?? '').startsWith(city.replace(/市$/, '')))
  // Without the city limit the city only ranks its own points first.
  const inCity = (row: PoiRow) => (city !== '' && (row.cityname ?? '').startsWith(city.replace(/市$/, '')) ? 0 : 1)
  rows.sort((a, b) => inCity(a) - inCity(b))
  return searchAnswer(rows.map(row => ({row, distance: null})), page)
}

function nearby(ctx: RequestContext): JsonObject {
  const at = parseLocation(ctx.query.get('location'))
  const radius = queryInt(ctx.query, 'radius', DEFAULT_NEARBY_RADIUS_M, {min: 1, max: MAX_RADIUS_M})
  const type = ctx.query.get('type') ?? ''
  const page = pageOf(ctx)
  const rows = poiRows(ctx.app.db, 'is_dataset = 1')
    .filter(row => typeMatches(row, type))
    .map(row => ({row, distance: distanceM(at.longitude, at.latitude, row.longitude, row.latitude)}))
    .filter(({distance}) => distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
  return searchAnswer(rows, page)
}

/** What the web map draws besides its marker and square: the dataset's streets and points. */
function mapFeatures(ctx: RequestContext): JsonObject {
  return {
    streets: STREETS.map(street => ({name: street.road, longitude: street.longitude, latitude: street.latitude})),
    pois: poiRows(ctx.app.db, 'is_dataset = 1 ORDER BY id').map(row => ({name: row.name, longitude: row.longitude, latitude: row.latitude})),
  }
}

export const geoRoutes: Route[] = [
  route('GET', '/api/district/city', cities, {auth: true}),
  route('GET', '/api/district/city/:name', cityDetail, {auth: true}),
  route('GET', '/api/geo/convert', convert, {auth: true}),
  route('GET', '/api/geo/position', position, {auth: true}),
  route('GET', '/api/geo/search', search, {auth: true}),
  route('GET', '/api/geo/nearbySearch', nearby, {auth: true}),
  // Like a map provider's tiles, open to every caller.
  route('GET', '/map/features', mapFeatures),
]
