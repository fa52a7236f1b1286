// Query strings built by hand rather than by axios or URLSearchParams: the back end expects the
// parameters in the order given and an empty parameter as its bare key ("a&b=1", not "a=&b=1").

import {isLosslessNumber} from './json_value'
import type {LosslessNumber} from './json_value'

export type QueryValue = string | number | boolean | LosslessNumber | null | undefined

/**
 * Parameters in their sending order. An object keeps its insertion order except that JavaScript
 * puts integer-like keys first; pass a list of pairs when such keys must keep their place.
 */
export type QueryParameters = Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[]

function pairsOf(parameters: QueryParameters): readonly (readonly [string, QueryValue])[] {
  return Array.isArray(parameters) ? parameters : Object.entries(parameters)
}

function textOf(value: Exclude<QueryValue, null | undefined>): string {
  return isLosslessNumber(value) ? value.value : String(value)
}

/** "a=1&b&c=%E4%BD%A0" without the leading "?"; empty values (null, undefined, "") as bare keys. */
export function buildQueryString(parameters: QueryParameters): string {
  const parts: string[] = []
  for (const [key, value] of pairsOf(parameters)) {
    const name = encodeURIComponent(key)
    parts.push(value === null || value === undefined || value === '' ? name : `${name}=${encodeURIComponent(textOf(value))}`)
  }
  return parts.join('&')
}

/** `path` with the query appended ("?" or "&" as the path needs); unchanged when there are no parameters. */
export function withQuery(path: string, parameters?: QueryParameters): string {
  const query = parameters === undefined ? '' : buildQueryString(parameters)
  if (query === '') return path
  return `${path}${path.includes('?') ? '&' : '?'}${query}`
}

/**
 * One path segment from text or an id: "/" and every other reserved character encoded. An empty,
 * "." or ".." segment throws: URL parsers resolve dot segments (even encoded ones) and would move
 * the request to another path.
 */
export function encodePathSegment(segment: string | number): string {
  const text = String(segment)
  if (text === '' || text === '.' || text === '..') throw new TypeError(`not a path segment: "${text}"`)
  return encodeURIComponent(text)
}
