import {callService} from '#/model/call_service'
import {JsonRead, record} from '#/tessel/util/json_record'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {Discovery} from './discovery'

// The recommendations list pages by 20.
const kPageSize = 20

/** The recommended places. */
export class DiscoveryModel {
  /** A page of recommendations near the device; null after a refusal, an empty list with no data. */
  static getDiscoveryList(offset: number, longitude: number, latitude: number): Promise<Discovery[] | null> {
    return callService(
      () => Global.httpRequest.get(API.discovery, {offset, limit: kPageSize, longitude, latitude}),
      data => JsonRead.list(record(Discovery), data) ?? [],
      null,
    )
  }

  /** Recommends a place (administrator only); the body is the whole record. */
  static createDiscovery(discovery: Discovery): Promise<Discovery | null> {
    return callService(() => Global.httpRequest.post(API.discovery, discovery.toJson()), data => Discovery.fromJson(data), null)
  }
}
