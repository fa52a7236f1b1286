import {int, JsonRecord, list, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'

/** The data of a sign-in or refresh answer. */
export class JwtToken extends JsonRecord {
  /** The access token. */
  token?: string
  refreshToken?: string

  static override readonly fields: FieldTable<JwtToken> = {token: text, refresh_token: text}
}

/** The payload of either token; times in seconds since the epoch. */
export class JwtTokenPayload extends JsonRecord {
  /** The user's id. */
  id?: number
  username?: string
  /** Expiry. */
  exp?: number
  /** Time of issue. */
  iat?: number
  scopes?: string[]
  /** Issuer. */
  iss?: string

  static override readonly fields: FieldTable<JwtTokenPayload> = {
    id: int,
    username: text,
    exp: int,
    iat: int,
    scopes: list(text),
    iss: text,
  }
}
