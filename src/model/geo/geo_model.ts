import {callService} from '#/model/call_service'
import {JsonRead, JsonTypeError, record} from '#/tessel/util/json_record'
import {isJsonObject} from '#/tessel/util/json_value'
import type {JsonValue} from '#/tessel/util/json_value'
import {API, itemPath} from '#/util/api'
import {Global} from '#/util/global'

import {NearbyPOI} from '../poi/nearby_poi'
import {OfficialDistrict} from '../poi/official_district'
import {UserPosition} from '../poi/user_position'

/** The cities by section key (an initial), in the answer's order. */
export type CitySections = Map<string, OfficialDistrict[]>

function readCitySections(data: JsonValue | undefined): CitySections {
  const sections: CitySections = new Map()
  if (data === undefined || data === null) return sections
  if (!isJsonObject(data)) throw new JsonTypeError('data', 'an object of city lists', data)
  for (const key of Object.keys(data)) sections.set(key, JsonRead.list(record(OfficialDistrict), data[key], `data.${key}`) ?? [])
  return sections
}

/** The converted position; none for an answer without one, so no caller stores an empty position. */
function readLocations(data: JsonValue | undefined): string | null {
  if (data === undefined || data === null) return null
  if (!isJsonObject(data)) throw new JsonTypeError('data', 'an object', data)
  const locations = JsonRead.text(data.locations, 'data.locations')
  return locations === undefined || locations === '' ? null : locations
}

/** The back end's district and geo paths (answers in the map provider's format). */
export class GeoModel {
  /** The city list by section, behind the loading overlay; null after a refusal. */
  static getCity(): Promise<CitySections | null> {
    return callService(() => Global.httpRequest.get(API.cityRest, undefined, {loading: true}), readCitySections, null)
  }

  /** One city by the name the city list shows; the name travels as one encoded path segment. */
  static getCityDetail(city: string): Promise<OfficialDistrict | null> {
    return callService(() => Global.httpRequest.get(itemPath(API.cityRest, city)), data => OfficialDistrict.fromJson(data), null)
  }

  /** A GPS position ("longitude,latitude") in the map provider's coordinates, same format. */
  static convert(location: string): Promise<string | null> {
    return callService(() => Global.httpRequest.get(API.convert, {location, coordsys: 'gps'}), readLocations, null)
  }

  /** The reverse geocoding of a position and its nearest point of interest. */
  static curPosition(location: string): Promise<UserPosition | null> {
    return callService(
      () => Global.httpRequest.get(API.position, {location, radius: 1000}),
      data => UserPosition.fromJson(data),
      null,
    )
  }

  /** A keyword search; `page` from 1, `type` may be empty. */
  static search(city: string, keyword: string, page: number, type: string): Promise<NearbyPOI | null> {
    return callService(
      () => Global.httpRequest.get(API.geoSearch, {city, keyword, page, citylimit: false, type}),
      data => NearbyPOI.fromJson(data),
      null,
    )
  }

  /** A search around `location` within `radius` metres; "city" always goes as a bare key. */
  static nearby(location: string, page: number, radius: number, type: string): Promise<NearbyPOI | null> {
    return callService(
      () => Global.httpRequest.get(API.geoNearby, {location, page, radius, city: '', type}),
      data => NearbyPOI.fromJson(data),
      null,
    )
  }
}
