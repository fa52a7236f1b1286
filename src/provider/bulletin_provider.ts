import type {BulletinPoint} from '#/model/bulletin/bulletin_point'
import {BulletinModel} from '#/model/bulletin/bulletin_model'

import {ChangeNotifier} from './change_notifier'

/** The bulletin points for the current position; loaded by the nearby tab, not at creation. */
export class BulletinProvider extends ChangeNotifier {
  private _bulletins: BulletinPoint[] = []

  get bulletins(): BulletinPoint[] {
    return this._bulletins
  }

  set bulletins(value: BulletinPoint[]) {
    this._bulletins = value
    this.notifyListeners()
  }

  /**
   * Loads the points at a position; a failed load empties the list. Only the latest request's
   * answer is kept: one for a position the user has since left changes nothing.
   */
  async getBulletins(longitude: number, latitude: number, provinceCityDistrict: string): Promise<BulletinPoint[] | null> {
    const request = ++this.latestRequest
    const answer: BulletinPoint[] | null = await BulletinModel.getBulletinPoints(longitude, latitude, provinceCityDistrict)
    if (request === this.latestRequest) this.bulletins = answer ?? []
    return answer
  }

  private latestRequest = 0
}
