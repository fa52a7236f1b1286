import {callService} from '#/model/call_service'
import {JsonRead} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API} from '#/util/api'
import {Global} from '#/util/global'

const readFlag = (data: JsonValue | undefined): boolean | null => JsonRead.bool(data) ?? null

/**
 * Likes on behalf of one of the user's identities. Silent on failure, which yields null: false is
 * also what a successful un-like answers, so a refusal must look different.
 */
export class FavModel {
  /** Sets the like of a post to `isLiked` (the state asked for, not the one shown). */
  static favFeed(id: number, identityId: number, isLiked: boolean): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(API.favFeed, {id, identityId, isLiked}), readFlag, null, {silent: true})
  }

  /** Sets the like of a comment to `isLiked`. */
  static favComment(id: number, identityId: number, isLiked: boolean): Promise<boolean | null> {
    return callService(() => Global.httpRequest.post(API.favComment, {id, identityId, isLiked}), readFlag, null, {silent: true})
  }
}
