// Coordinate lists and texts, address lines, and conversions between point-of-interest records.

import geohash from 'ngeohash'

import {Circle} from '#/model/circle/circle'
import type {Feed} from '#/model/feed/feed'
import type {POI} from '#/model/poi/poi'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import type {JsonValue} from '#/tessel/util/json_value'

import {calculateDistance} from './compute'
import type {LonAndLat} from './entity'

export {parseLonAndLat} from './entity'
export type {LonAndLat} from './entity'

/** Characters of a place's geohash (about 4 cm). */
const kGeohashLength = 12

/** Far from everything: every distance to it is not a number, so every range test fails. */
const kNowhere: LonAndLat = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY]

/**
 * The coordinates of `poi`, or the device's current position. A place without coordinates and
 * a position not yet known both give a point out of every range rather than an error.
 */
export function getCurrentLonAndLat(poi?: QaroPOI | null): LonAndLat {
  if (poi) {
    const {longitude, latitude} = poi
    return longitude === undefined || latitude === undefined ? kNowhere : [longitude, latitude]
  }
  return read(PositionProvider).coordinateLocation.getAmapLonAndLat() ?? kNowhere
}

/** Whether two coordinate lists differ. */
export function diffLonAndLat(a: LonAndLat | null | undefined, b: LonAndLat | null | undefined): boolean {
  if (a === b || (a == null && b == null)) return false
  if (a == null || b == null) return true
  if (a.length !== b.length) return true
  const isEqual = a.every((value, i) => value === b[i])
  console.debug(`diff lonAndLat: ${a.join(',')} ${b.join(',')}`)
  console.debug(`diff result: ${isEqual}`)
  return !isEqual
}

/** The text of an address field; the back end sends text, the map provider an empty list for none. */
export function addressText(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(String).join('')
  return String(value)
}

/** City, district and address; the province in front when it differs from the city. */
function addressLine(province?: string, city?: string, district?: string, address?: string): string {
  const front = province !== city ? (province ?? '') : ''
  return `${front}${city ?? ''}${district ?? ''}${address ?? ''}`
}

function poiLine(poi: QaroPOI | POI): string {
  return addressLine(poi.pname, poi.cityname, poi.adname, addressText(poi.address))
}

/**
 * The address line of a point of interest; with `withName` or `withNameFront` also its name and,
 * when `distanceToPoint` is given, its distance from there.
 */
export function getAddress(
  poi: QaroPOI | null | undefined,
  {distanceToPoint, withName = false, withNameFront = false}: {distanceToPoint?: LonAndLat; withName?: boolean; withNameFront?: boolean} = {},
): string {
  if (!poi) return '未知'
  let line = poiLine(poi)
  const distancePart = distanceToPoint
    ? `(${calculateDistance([poi.longitude, poi.latitude], distanceToPoint).text})`
    : ''
  const name = poi.name ?? ''
  if (withName) line = `${line} ${distancePart} · ${name}`
  if (withNameFront) return `${name} ${distancePart} · ${line}`
  return line
}

/** The address line of a post, or none for no post. */
export function getAddressFromFeed(feed: Feed | null | undefined): string | undefined {
  if (!feed) return undefined
  return addressLine(feed.province, feed.city, feed.district, feed.address)
}

/** The address line of a map-search result. */
export function getAddressFromPoi(poi: POI): string {
  return poiLine(poi)
}

function coordinate(text: string, whole: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text)
  if (Number.isNaN(value)) throw new Error(`not a location text: "${whole}"`)
  return value
}

/** A map-search result as the app's point of interest, with a 12-character geohash. */
export function convertPoi(poi: POI): QaroPOI {
  const location = poi.location
  if (location === undefined) throw new Error('the point of interest has no location')
  const [lonText = '', latText = ''] = location.split(',')
  const longitude = coordinate(lonText, location)
  const latitude = coordinate(latText, location)
  const out = new QaroPOI()
  out.amapPoiId = poi.id
  out.name = poi.name
  out.pname = poi.pname
  out.cityname = poi.cityname
  out.adname = poi.adname
  out.address = addressText(poi.address)
  out.typecode = poi.typecode
  out.type = poi.type
  out.longitude = longitude
  out.latitude = latitude
  out.geohash = geohash.encode(latitude, longitude, kGeohashLength)
  return out
}

/** An unsaved place (no id) for a point of interest, to open its page. */
export function convertTempCircle(poi: QaroPOI): Circle {
  const address = poi.address
  if (address !== undefined && address !== null && typeof address !== 'string') {
    throw new TypeError('the point of interest has an address that is not text')
  }
  const circle = new Circle()
  circle.name = poi.name
  circle.longitude = poi.longitude
  circle.latitude = poi.latitude
  circle.poiId = poi.id
  circle.poiName = poi.name
  circle.poiAddress = address ?? undefined
  circle.poi = poi
  return circle
}
