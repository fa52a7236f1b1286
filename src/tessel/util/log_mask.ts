// What the request log must never show: bearer tokens, SMS codes, phone numbers, ID-card numbers,
// legal names.

import {isJsonObject, stringifyJson} from './json_value'

export const kLogMask = '******'

/** Keys whose values are masked at any depth of any logged body. */
const kSecretKeys = new Set([
  'token',
  'refresh_token',
  'phone',
  'sms_code',
  'smsCode',
  'verify_code',
  'idcard',
  'id_card',
  'idCard',
  'id_card_no',
  'real_name',
  'realName',
  'legal_name',
])

/**
 * Keys that are secret only on one path, where the generic name carries a secret: the SMS code
 * of the sign-in body, and the legal name and the card holder's data of the real-name check.
 * Masked in the request data and inside the answer's "data" (an envelope's own "code" stays readable).
 */
const kSecretKeysByPath: Readonly<Record<string, readonly string[]>> = {
  '/api/sms/login': ['code'],
  '/api/real/verify': ['name', 'birthday', 'sex', 'address'],
}

function pathOnly(path: string): string {
  const query = path.indexOf('?')
  return query < 0 ? path : path.slice(0, query)
}

function maskValue(value: unknown, extra: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map(item => maskValue(item, extra))
  if (!isJsonObject(value)) return value
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value)) {
    out[key] = kSecretKeys.has(key) || extra.includes(key) ? kLogMask : maskValue(value[key], extra)
  }
  return out
}

/** A request's query parameters or body, masked, as log text. */
export function maskedRequestData(path: string, data: unknown): string {
  if (data === undefined) return 'null'
  const masked = maskValue(data, kSecretKeysByPath[pathOnly(path)] ?? [])
  return typeof masked === 'string' ? masked : stringifyJson(masked)
}

/** A parsed answer, masked, as log text. */
export function maskedAnswer(path: string, answer: unknown): string {
  const masked = maskValue(answer, []) as Record<string, unknown>
  const extra = kSecretKeysByPath[pathOnly(path)]
  if (extra !== undefined && isJsonObject(answer) && 'data' in answer) {
    masked.data = maskValue(answer.data, extra)
  }
  return stringifyJson(masked)
}

/** An answer that is not JSON: string values of secret keys masked wherever they look like JSON members. */
export function maskedRawText(text: string): string {
  return text.replace(/"([A-Za-z_]+)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g, (whole, key: string, colon: string) =>
    kSecretKeys.has(key) ? `"${key}"${colon}"${kLogMask}"` : whole,
  )
}

/** A request URL as log text: query values of secret keys masked (the SMS request sends the phone there). */
export function maskedUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const end = url.indexOf('#', start)
  const query = url.slice(start + 1, end < 0 ? undefined : end)
  const masked = query
    .split('&')
    .map(pair => {
      const equals = pair.indexOf('=')
      const key = equals < 0 ? pair : pair.slice(0, equals)
      return equals >= 0 && kSecretKeys.has(safeDecode(key)) ? `${key}=${kLogMask}` : pair
    })
    .join('&')
  return `${url.slice(0, start + 1)}${masked}${end < 0 ? '' : url.slice(end)}`
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Headers as log text, the Authorization value masked. */
export function maskedHeaders(headers: Readonly<Record<string, string>>): string {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? kLogMask : value
  }
  return stringifyJson(out)
}
