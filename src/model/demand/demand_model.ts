import {callService} from '#/model/call_service'
import type {ResponseEntity} from '#/tessel/entity/response_entity'
import {JsonRead, record} from '#/tessel/util/json_record'
import {API, itemPath} from '#/util/api'
import {Global} from '#/util/global'

import {Demand} from './demand'
import {DemandComment} from './demand_comment'

// The board pages by 20.
const kPageSize = 20

/** The suggestion board. */
export class DemandModel {
  /** A page of suggestions: the envelope as answered, failures included, without a toast (the board reads it). */
  static getDemands(offset: number): Promise<ResponseEntity> {
    return Global.httpRequest.get(API.demandRest, {offset, limit: kPageSize})
  }

  /** Proposes a suggestion; the body is the whole record. */
  static createDemand(demand: Demand): Promise<Demand | null> {
    return callService(() => Global.httpRequest.post(API.demandRest, demand.toJson()), data => Demand.fromJson(data), null)
  }

  static getDemandDetail(id: number): Promise<Demand | null> {
    return callService(() => Global.httpRequest.get(itemPath(API.demandRest, id)), data => Demand.fromJson(data), null)
  }

  /** Supports a suggestion (`support` true) or withdraws the support; null after a refusal. */
  static supportDemandOrNot(id: number, userIdentityId: number, support: boolean): Promise<boolean | null> {
    return callService(
      () => Global.httpRequest.post(support ? API.demandCommentSupport : API.demandCommentDelSupport, {id, userIdentityId}),
      data => JsonRead.bool(data) ?? null,
      null,
    )
  }

  /** Every comment of a suggestion; null after a refusal, an empty list with no data. */
  static getComments(id: number): Promise<DemandComment[] | null> {
    return callService(
      () => Global.httpRequest.get(API.demandComment, {id}),
      data => JsonRead.list(record(DemandComment), data) ?? [],
      null,
    )
  }

  /** Comments on a suggestion; the body is the whole record. */
  static createComment(comment: DemandComment): Promise<DemandComment | null> {
    return callService(() => Global.httpRequest.post(API.demandComment, comment.toJson()), data => DemandComment.fromJson(data), null)
  }

  /** Deletes the user's own suggestion; true only when the back end says so. */
  static delDemand(id: number): Promise<boolean> {
    return callService(() => Global.httpRequest.post(itemPath(API.demandDel, id)), data => JsonRead.bool(data) ?? false, false)
  }
}
