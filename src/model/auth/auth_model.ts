import {callService, serviceFeedback} from '#/model/call_service'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {JsonTypeError} from '#/tessel/util/json_record'
import {Jwt} from '#/tessel/util/jwt'
import {API} from '#/util/api'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

import {JwtToken, JwtTokenPayload} from './jwt_token'
import type {PhoneCode} from './phone_code'

/** Everything a sign-in or refresh answer stores, read and checked before anything is written. */
interface SignInState {
  token: string
  refreshToken: string
  username: string
  id: number
  tokenExpirationTime: number
  refreshTokenExpirationTime: number
}

function present<T>(value: T | undefined, path: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(path, expected, undefined)
  return value
}

function payloadOf(token: string): JwtTokenPayload {
  return JwtTokenPayload.fromJson(Jwt.parseJwt(token))
}

function readSignIn(data: unknown): SignInState {
  const tokens = JwtToken.fromJson(data)
  const token = present(tokens.token, 'token', 'text')
  const refreshToken = present(tokens.refreshToken, 'refresh_token', 'text')
  const access = payloadOf(token)
  const refresh = payloadOf(refreshToken)
  return {
    token,
    refreshToken,
    username: present(access.username, 'token.username', 'text'),
    id: present(access.id, 'token.id', 'int'),
    tokenExpirationTime: present(access.exp, 'token.exp', 'int'),
    refreshTokenExpirationTime: present(refresh.exp, 'refresh_token.exp', 'int'),
  }
}

/** What a refresh answered after a log-out fails with; nobody is shown it. */
const kSignedOut = '已退出登录'

/** Writes are not awaited: the stores answer reads from memory at once and log a failed write themselves. */
function unawaited(write: Promise<void>): void {
  write.catch(() => {})
}

export class AuthModel {
  /** Asks the back end to send a sign-in code to `phone`; "发送成功" or the refusal is shown. */
  static smsSend(phone: string): Promise<boolean> {
    return callService(
      () => Global.httpRequest.get(API.smsSend, {phone}),
      () => {
        serviceFeedback.showMessage('发送成功')
        return true
      },
      false,
    )
  }

  /** Signs in; true once the tokens are stored. A malformed answer fails with its reading error. */
  static smsLogin(phoneCode: PhoneCode): Promise<boolean> {
    return callService(
      () => Global.httpRequest.post(API.smsLogin, phoneCode.toJson(), {loading: true}),
      data => {
        AuthModel.persistentToken(data)
        return true
      },
      false,
    )
  }

  /**
   * Trades the refresh token (sent as the bearer by the HTTP client) for new tokens; yields the
   * answer's envelope. An answer that comes after the sign-in it was asked for has ended (a
   * log-out, or another sign-in meanwhile) stores nothing, so a late refresh cannot sign the
   * device back in; after a log-out it yields a silent failure, so the waiting request is not sent.
   */
  static async refreshToken(): Promise<ResponseEntity> {
    const sent = TokenCache.refreshToken
    const envelope = await Global.httpRequest.get(API.refreshToken)
    if (envelope.code !== 0) {
      serviceFeedback.showMessage(envelope.message)
      return envelope
    }
    if (TokenCache.refreshToken === null) return ResponseEntity.failure(kSignedOut)
    if (TokenCache.refreshToken === sent) AuthModel.persistentToken(envelope.data)
    return envelope
  }

  /**
   * Stores the tokens of a sign-in or refresh answer's data and what their payloads say. The
   * whole answer is read first: one that is malformed (a token missing or unreadable, a payload
   * without id, user name or expiry) throws and leaves the previous sign-in untouched.
   */
  static persistentToken(data: unknown): void {
    const state = readSignIn(data)
    const storage = Global.storage
    if (storage === undefined) throw new Error('the preferences store is not loaded')
    unawaited(TokenCache.set('token', state.token))
    unawaited(TokenCache.set('refresh_token', state.refreshToken))
    unawaited(storage.setString('username', state.username))
    unawaited(storage.setInt('id', state.id))
    unawaited(storage.setInt('token_expiration_time', state.tokenExpirationTime))
    unawaited(storage.setInt('refresh_token_expiration_time', state.refreshTokenExpirationTime))
  }
}
