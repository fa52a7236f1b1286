// The analytics events the app reports; each is handed to the SDK and never awaited.

import {analytics} from '#/platform/analytics'

import {Global} from './global'

/** The stored user id in decimal, "-1" when signed out or before the preferences are loaded. */
function userId(): string {
  const id = Global.storage?.getInt('id')
  return id === undefined ? '-1' : String(id)
}

export class BuryPoint {
  /** The user opened a saved place. */
  static clickCircle(circleId: number, circleName: string): void {
    analytics.onEvent('visit_circle', {user_id: userId(), circle_id: String(circleId), circle_name: circleName})
  }

  /** The user tapped a point-of-interest search result. */
  static userClickPoi(name: string, address: string): void {
    analytics.onEvent('click_poi', {user_id: userId(), name, address})
  }

  /** A point-of-interest search ran for a keyword. */
  static userSearchPoi(keyword: string): void {
    analytics.onEvent('search_poi_keyword', {user_id: userId(), keyword})
  }

  /** The position holder has a new position. */
  static userLocate(coor: string, loc: string): void {
    analytics.onEvent('auto_location', {user_id: userId(), coor, loc})
  }

  /** The user asked for an SMS code. */
  static sendSMS(phone: string): void {
    analytics.onEvent('send_sms', {phone})
  }
}
