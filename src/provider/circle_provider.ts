import {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'

import {ChangeNotifier} from './change_notifier'
import {isSignedIn} from './is_signed_in'

function sumUnread(circles: readonly Circle[]): number {
  return circles.reduce((sum, circle) => sum + (circle.unread ?? 0), 0)
}

/** The saved places and the total of their unread counts (the places tab's badge). */
export class CircleProvider extends ChangeNotifier {
  private _circles: Circle[] = []
  private _unreadSum = 0
  /** Changes whenever the back end's list replaces the places; older counts are then dropped. */
  private listGeneration = 0
  /** Changes at log-out, so answers for the previous account are dropped. */
  private account = 0

  constructor() {
    super()
    if (!isSignedIn()) return
    this.getCircles().catch((error: unknown) => console.warn('saved places: the first load failed', error))
  }

  get circles(): Circle[] {
    return this._circles
  }

  set circles(value: Circle[]) {
    this._circles = value
    this.notifyListeners()
  }

  get unreadSum(): number {
    return this._unreadSum
  }

  set unreadSum(value: number) {
    this._unreadSum = value
    this.notifyListeners()
  }

  /** Loads the saved places, then counts their unread posts without waiting. */
  async getCircles(): Promise<Circle[]> {
    const account = this.account
    const circles = await CircleModel.getCircles()
    if (account !== this.account) return circles
    this.circles = circles
    this.countUnread(circles, ++this.listGeneration)
    return circles
  }

  refresh(): Promise<Circle[]> {
    return this.getCircles()
  }

  /** Removes a place from the list (the back end has deleted it already); yields the places left. */
  async deleteCircle(id: number): Promise<Circle[]> {
    this.circles = this._circles.filter(circle => circle.id !== id)
    this.recomputeUnreadSum()
    return this._circles
  }

  recomputeUnreadSum(): number {
    this.unreadSum = sumUnread(this._circles)
    return this._unreadSum
  }

  /** Back to no places, as after a log-out; loads still on the way are dropped. */
  reset() {
    this.account += 1
    this.listGeneration += 1
    this._circles = []
    this._unreadSum = 0
    this.notifyListeners()
  }

  private countUnread(circles: readonly Circle[], generation: number) {
    if (circles.length === 0) {
      this.unreadSum = 0
      return
    }
    for (const circle of circles) {
      const id = circle.id
      // A saved place always has an id; one without has nothing to count.
      if (id === undefined) continue
      CircleModel.countUnread(id)
        .then(count => {
          if (generation !== this.listGeneration) return
          circle.unread = count
          this.unreadSum = sumUnread(this._circles)
        })
        .catch((error: unknown) => console.warn(`saved places: counting place ${id} failed`, error))
    }
  }
}
