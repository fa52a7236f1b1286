import {callService} from '#/model/call_service'
import {JsonRead} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {Complaint} from './complaint'

const readComplaint = (data: JsonValue | undefined): Complaint | null => JsonRead.record(Complaint, data) ?? null

export class ComplaintModel {
  /** Files a report (every key sent); the stored complaint, or null after showing the back end's message. */
  static createComplaint(complaint: Complaint): Promise<Complaint | null> {
    return callService(() => Global.httpRequest.post(API.complaint, complaint.toJson()), readComplaint, null)
  }
}
