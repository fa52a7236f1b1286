// Typed reading of the JSON bodies of the posts, comments, identities and account paths, on top
// of the shared readers: a value of the wrong type is the caller's error, never a 500.

import {ApiError, ErrorCode} from '../envelope'
import {intField, textField} from '../input'
import type {JsonObject} from '../input'

export {intField, textField}

/** A refusal because the caller may not touch the record. */
export const FORBIDDEN = 403

export function badRequest(message: string): ApiError {
  return new ApiError(ErrorCode.badRequest, message)
}

export function notFoundError(message: string): ApiError {
  return new ApiError(ErrorCode.notFound, message)
}

export function forbidden(message: string): ApiError {
  return new ApiError(FORBIDDEN, message)
}

/** A finite number field within ±`limit`: undefined when absent, null when JSON null. */
export function numberField(body: JsonObject, key: string, limit = Number.MAX_VALUE): number | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw badRequest(`字段 ${key} 应为有效数字`)
  return value
}

export function boolField(body: JsonObject, key: string): boolean | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'boolean') throw badRequest(`字段 ${key} 应为 true 或 false`)
  return value
}

/** A nested object field: undefined when absent, null when JSON null. */
export function objectField(body: JsonObject, key: string): JsonObject | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`字段 ${key} 应为对象`)
  return value as JsonObject
}

/** A text field trimmed, no longer than `max` characters; empty text counts as none. */
export function limitedText(body: JsonObject, key: string, max: number): string | null {
  const value = textField(body, key)?.trim() ?? ''
  if (value === '') return null
  if ([...value].length > max) throw badRequest(`字段 ${key} 过长（最多 ${max} 字）`)
  return value
}

export function requiredInt(body: JsonObject, key: string, message: string): number {
  const value = intField(body, key)
  if (value === undefined || value === null) throw badRequest(message)
  return value
}
