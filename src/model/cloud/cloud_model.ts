import {callService} from '#/model/call_service'
import {JsonRead} from '#/tessel/util/json_record'
import type {JsonValue} from '#/tessel/util/json_value'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {RealVerify} from './real_verify'

const readRealVerify = (data: JsonValue | undefined): RealVerify | null => JsonRead.record(RealVerify, data) ?? null

export class CloudModel {
  /**
   * Checks a legal name against an ID-card number. Any result means the check passed; a refused
   * check and a failed request both show the message and yield null. The request log masks both texts.
   */
  static verify(name: string, idcard: string): Promise<RealVerify | null> {
    return callService(() => Global.httpRequest.post(API.realNameVerify, {name, idcard}), readRealVerify, null)
  }
}
