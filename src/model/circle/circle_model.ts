import {callService, serviceFeedback} from '#/model/call_service'
import {JsonRead, record} from '#/tessel/util/json_record'
import {API, itemPath} from '#/util/api'
import {Global} from '#/util/global'

import {Circle} from './circle'

// Deleting shows its own text whatever the back end answered.
const kDeleteFailed = '删除失败'
/** Shown, as for an identity, when a place to update was never saved. */
export const kCircleMissing = '邻坊不存在'

/** The saved places. */
export class CircleModel {
  /** The user's saved places with their unread counts; an empty list after a refusal or with no data. */
  static getCircles(): Promise<Circle[]> {
    return callService(() => Global.httpRequest.get(API.circleRest), data => JsonRead.list(record(Circle), data) ?? [], [])
  }

  /** Saves a place; the body is the whole record. */
  static createCircle(circle: Circle): Promise<Circle | null> {
    return callService(() => Global.httpRequest.post(API.circleRest, circle.toJson()), data => Circle.fromJson(data), null)
  }

  /** Updates a saved place (empty fields stay as they are); a place without an id is refused. */
  static async updateCircle(circle: Circle): Promise<Circle | null> {
    const id = circle.id
    if (id === undefined || id === null) {
      serviceFeedback.showMessage(kCircleMissing)
      return null
    }
    return callService(() => Global.httpRequest.post(itemPath(API.circleRest, id), circle.toJson()), data => Circle.fromJson(data), null)
  }

  /** Deletes a saved place; the deleted record, or null after "删除失败". */
  static delCircle(id: number): Promise<Circle | null> {
    return callService(
      async () => {
        const envelope = await Global.httpRequest.post(itemPath(API.circleDel, id))
        if (envelope.code !== 0) serviceFeedback.showMessage(kDeleteFailed)
        return envelope
      },
      data => Circle.fromJson(data),
      null,
      {silent: true},
    )
  }

  /** Marks the place read now: the server's flag, null when it sent none, false after a refusal. */
  static readCircle(id: number): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(itemPath(API.circleRead, id)), data => JsonRead.bool(data) ?? null, false)
  }

  /** Unread posts at the place; 0 after a refusal or without an answer, since callers add it up. */
  static countUnread(id: number): Promise<number> {
    return callService(() => Global.httpRequest.get(API.circleUnread, {id}), data => JsonRead.int(data) ?? 0, 0)
  }
}
