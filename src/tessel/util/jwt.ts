// Reads the payload of a JSON Web Token. The signature is the back end's business: the app only
// learns who it is signed in as and when its tokens expire.

import {isJsonObject, parseJson} from './json_value'
import type {JsonObject} from './json_value'

/** A token, or a part of it, that is not in the expected format. */
export class JwtFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'JwtFormatError'
  }
}

const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const kSextets: ReadonlyMap<string, number> = new Map([...kAlphabet].map((c, i) => [c, i]))

/** Standard base64 of a length that is a multiple of 4, at most two "=" at its end. */
function decodeBase64(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const body = text.slice(0, text.length - padding)
  const out = new Uint8Array((body.length * 6) >> 3)
  let bits = 0
  let buffer = 0
  let at = 0
  for (let i = 0; i < body.length; i++) {
    const sextet = kSextets.get(body[i])
    if (sextet === undefined) throw new JwtFormatError(`Invalid character in base64 string at ${i}.`)
    buffer = (buffer << 6) | sextet
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[at++] = (buffer >> bits) & 0xff
    }
  }
  return out
}

/** A token part: "-" and "_" as "+" and "/", the missing "=" restored. */
function decodeBase64Url(part: string): Uint8Array {
  const text = part.replace(/-/g, '+').replace(/_/g, '/')
  switch (text.length % 4) {
    case 0:
      return decodeBase64(text)
    case 2:
      return decodeBase64(`${text}==`)
    case 3:
      return decodeBase64(`${text}=`)
    default:
      throw new JwtFormatError('Illegal base64 string.')
  }
}

/** Strict UTF-8: percent-decoding refuses malformed sequences, overlong forms and surrogates. */
function decodeUtf8(bytes: Uint8Array): string {
  let escaped = ''
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`
  try {
    return decodeURIComponent(escaped)
  } catch {
    throw new JwtFormatError('Invalid payload.')
  }
}

export class Jwt {
  /** The decoded payload of `token`; throws JwtFormatError on a token in any other form. */
  static parseJwt(token: string): JsonObject {
    const parts = token.split('.')
    if (parts.length !== 3) throw new JwtFormatError('Invalid token.')
    let payload: unknown
    const text = decodeUtf8(decodeBase64Url(parts[1]))
    try {
      payload = parseJson(text)
    } catch {
      throw new JwtFormatError('Invalid payload.')
    }
    if (!isJsonObject(payload)) throw new JwtFormatError('Invalid payload.')
    return payload
  }
}
