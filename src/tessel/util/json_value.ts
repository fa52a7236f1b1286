// JSON text <-> value trees that keep number lexemes.
//
// A number in a parsed tree is a plain `number` only when its lexeme is an integer (no fraction,
// no exponent) inside the exact range of a double; every other number stays a `LosslessNumber`
// holding its lexeme. So an int reader can refuse `1.0` and a 64-bit id is never silently rounded,
// while the common case (ids, counts, times) costs nothing.
//
// The parser is our own rather than lossless-json's `parse`: that one builds strings a character
// at a time and is several times slower on the long Chinese texts of a feed page.

import {isLosslessNumber, LosslessNumber} from 'lossless-json'

export {isLosslessNumber, LosslessNumber}

export type JsonNumber = number | LosslessNumber
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue
}

/** True for a JSON object node: not null, not a list, not a kept number. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

const kEscapes: Record<number, string> = {34: '"', 92: '\\', 47: '/', 98: '\b', 102: '\f', 110: '\n', 114: '\r', 116: '\t'}

/** A run of string characters that need no decoding; sticky, so it scans in place. */
const kPlainRun = /[^"\\\u0000-\u001f]*/y

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57
}

function isHexDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102)
}

/**
 * How deeply objects and arrays may nest. Far beyond any real answer, and well inside the call
 * stack of every engine the app runs on (the reader and everything that walks its tree recurse).
 */
export const kMaxJsonDepth = 512

/** Parses JSON text (RFC 8259) into a tree whose numbers keep their lexemes; throws SyntaxError. */
export function parseJson(text: string): JsonValue {
  const n = text.length
  let i = 0
  let depth = 0

  function fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${i}`)
  }

  function skipSpace(): void {
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 32 || c === 10 || c === 13 || c === 9) i++
      else return
    }
  }

  function readString(): string {
    const start = i + 1
    kPlainRun.lastIndex = start
    kPlainRun.test(text)
    const end = kPlainRun.lastIndex
    if (text.charCodeAt(end) === 34) {
      i = end + 1
      return text.slice(start, end)
    }
    i = end
    return readEscapedString(text.slice(start, end))
  }

  function readEscapedString(prefix: string): string {
    let out = prefix
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 34) {
        i++
        return out
      }
      if (i >= n) fail('unterminated string')
      if (c !== 92) fail('control character in string')
      const e = text.charCodeAt(i + 1)
      const simple = kEscapes[e]
      if (simple !== undefined) {
        out += simple
        i += 2
      } else if (e === 117) {
        for (let k = 2; k < 6; k++) if (!isHexDigit(text.charCodeAt(i + k))) fail('bad \\u escape')
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16))
        i += 6
      } else {
        fail('bad escape')
      }
      kPlainRun.lastIndex = i
      kPlainRun.test(text)
      out += text.slice(i, kPlainRun.lastIndex)
      i = kPlainRun.lastIndex
    }
  }

  function readNumber(): JsonNumber {
    const start = i
    const isNegative = text.charCodeAt(i) === 45
    if (isNegative) i++
    let c = text.charCodeAt(i)
    // Integer digits accumulate while they fit: up to 15 digits a double holds them exactly.
    let value = 0
    const digitsStart = i
    if (c === 48) {
      i++
    } else if (c >= 49 && c <= 57) {
      do {
        value = value * 10 + (c - 48)
        c = text.charCodeAt(++i)
      } while (c >= 48 && c <= 57)
    } else {
      fail('bad number')
    }
    const digits = i - digitsStart
    c = text.charCodeAt(i)
    let isInteger = true
    if (c === 46) {
      isInteger = false
      i++
      if (!isDigit(text.charCodeAt(i))) fail('bad number')
      while (isDigit(text.charCodeAt(i))) i++
      c = text.charCodeAt(i)
    }
    if (c === 101 || c === 69) {
      isInteger = false
      i++
      c = text.charCodeAt(i)
      if (c === 43 || c === 45) i++
      if (!isDigit(text.charCodeAt(i))) fail('bad number')
      while (isDigit(text.charCodeAt(i))) i++
    }
    if (isInteger) {
      if (digits <= 15) return isNegative && value !== 0 ? -value : value
      // Any longer integer lexeme whose double is a safe integer was exact.
      const long = +text.slice(start, i)
      if (Number.isSafeInteger(long)) return long
    }
    return new LosslessNumber(text.slice(start, i))
  }

  function readValue(): JsonValue {
    skipSpace()
    const c = text.charCodeAt(i)
    if (c === 34) return readString()
    if (c === 123 || c === 91) {
      if (++depth > kMaxJsonDepth) fail(`nested deeper than ${kMaxJsonDepth} levels`)
      const nested = c === 123 ? readObject() : readArray()
      depth--
      return nested
    }
    if (c === 45 || isDigit(c)) return readNumber()
    if (text.startsWith('true', i)) {
      i += 4
      return true
    }
    if (text.startsWith('false', i)) {
      i += 5
      return false
    }
    if (text.startsWith('null', i)) {
      i += 4
      return null
    }
    return fail(i >= n ? 'unexpected end of text' : 'unexpected character')
  }

  function readObject(): JsonObject {
    i++
    const object: JsonObject = {}
    skipSpace()
    if (text.charCodeAt(i) === 125) {
      i++
      return object
    }
    for (;;) {
      skipSpace()
      if (text.charCodeAt(i) !== 34) fail('expected a quoted key')
      const key = readString()
      skipSpace()
      if (text.charCodeAt(i) !== 58) fail("expected ':'")
      i++
      const value = readValue()
      // A plain assignment of "__proto__" would replace the object's prototype.
      if (key === '__proto__') Object.defineProperty(object, key, {value, writable: true, enumerable: true, configurable: true})
      else object[key] = value
      skipSpace()
      const d = text.charCodeAt(i)
      i++
      if (d === 44) continue
      if (d === 125) return object
      i--
      fail("expected ',' or '}'")
    }
  }

  function readArray(): JsonValue[] {
    i++
    const array: JsonValue[] = []
    skipSpace()
    if (text.charCodeAt(i) === 93) {
      i++
      return array
    }
    for (;;) {
      array.push(readValue())
      skipSpace()
      const d = text.charCodeAt(i)
      i++
      if (d === 44) continue
      if (d === 93) return array
      i--
      fail("expected ',' or ']'")
    }
  }

  const value = readValue()
  skipSpace()
  if (i < n) fail('unexpected text after the value')
  return value
}

/**
 * JSON text of a value tree: kept numbers as their lexemes, objects with a `toJson()` (records)
 * through it, and an absent (undefined) value as null, since bodies send empty values as null.
 * Values JSON cannot carry (NaN, Infinity, functions, bigints) throw a TypeError.
 */
export function stringifyJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'undefined':
      return 'null'
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot carry the number ${value}`)
      return JSON.stringify(value)
    case 'object': {
      if (value === null) return 'null'
      if (isLosslessNumber(value)) return value.value
      if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`
      const withWriter = value as {toJson?: unknown}
      if (typeof withWriter.toJson === 'function') return stringifyJson((withWriter.toJson as () => unknown).call(value))
      const parts: string[] = []
      for (const key of Object.keys(value)) {
        parts.push(`${JSON.stringify(key)}:${stringifyJson((value as Record<string, unknown>)[key])}`)
      }
      return `{${parts.join(',')}}`
    }
    default:
      throw new TypeError(`JSON cannot carry a ${typeof value}`)
  }
}
