import {callService} from '#/model/call_service'
import {JsonRead, record} from '#/tessel/util/json_record'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {BulletinPoint} from './bulletin_point'

export class BulletinModel {
  /** The bulletin points that apply at a position; never null (an empty list after a refusal). */
  static getBulletinPoints(longitude: number, latitude: number, provinceCityDistrict: string): Promise<BulletinPoint[]> {
    return callService(
      () => Global.httpRequest.get(API.bulletin, {longitude, latitude, provinceCityDistrict}),
      data => JsonRead.list(record(BulletinPoint), data) ?? [],
      [],
    )
  }
}
