// Typed reading of query parameters; a value the server cannot use is the user's error, not a 500.

import {ApiError, ErrorCode} from './envelope'

function bad(key: string, expected: string): ApiError {
  return new ApiError(ErrorCode.badRequest, `参数 ${key} 应为${expected}`)
}

/** An integer parameter; `fallback` when absent or bare. */
export function queryInt(query: URLSearchParams, key: string, fallback: number, range: {min?: number; max?: number} = {}): number {
  const raw = query.get(key)
  if (raw === null || raw === '') return fallback
  if (!/^-?\d+$/.test(raw)) throw bad(key, '整数')
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || (range.min !== undefined && value < range.min) || (range.max !== undefined && value > range.max)) {
    throw bad(key, `${range.min ?? ''} 到 ${range.max ?? ''} 之间的整数`)
  }
  return value
}

/** A required integer parameter. */
export function requiredQueryInt(query: URLSearchParams, key: string): number {
  if ((query.get(key) ?? '') === '') throw new ApiError(ErrorCode.badRequest, `缺少参数 ${key}`)
  return queryInt(query, key, 0)
}

/** A finite number parameter; null when absent or bare. */
export function queryNumber(query: URLSearchParams, key: string): number | null {
  const raw = query.get(key)
  if (raw === null || raw === '') return null
  const value = Number(raw)
  if (!Number.isFinite(value)) throw bad(key, '数字')
  return value
}

export interface Position {
  longitude: number
  latitude: number
}

/** "longitude,latitude" text, checked to lie on the globe. */
export function parseLocation(raw: string | null, key = 'location'): Position {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw ?? '')
  if (!match) throw new ApiError(ErrorCode.badRequest, `参数 ${key} 应为“经度,纬度”`)
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw new ApiError(ErrorCode.badRequest, `参数 ${key} 超出范围`)
  return {longitude, latitude}
}

/** The route's numeric id; anything else names no record. */
export function idParam(params: Record<string, string>, notFoundMessage: string): number {
  const raw = params.id ?? ''
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value)) throw new ApiError(ErrorCode.notFound, notFoundMessage)
  return value
}

/** A number field of a JSON body: undefined when absent, null when JSON null. */
export function numberField(body: Record<string, unknown>, key: string): number | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(ErrorCode.badRequest, `字段 ${key} 应为数字`)
  return value
}
