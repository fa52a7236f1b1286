import type {IncomingMessage} from 'node:http'

import {ApiError, ErrorCode, Message} from './envelope'

// Every JSON body this app sends is a small record; 1 MB leaves ample room.
export const JSON_BODY_LIMIT = 1_000_000
/** Objects and lists within each other; the app's deepest record nests a handful. */
export const JSON_DEPTH_LIMIT = 32

/**
 * Whether JSON text nests objects and lists deeper than `limit`, read without parsing it (so a
 * body made of nothing but brackets cannot exhaust the stack).
 */
export function isNestedDeeper(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return false
}

/**
 * The request's JSON body, or undefined when it has none.
 * A body over the limit is refused without reading the rest into memory.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > JSON_BODY_LIMIT) {
    req.resume()
    throw new ApiError(ErrorCode.tooLarge, Message.bodyTooLarge)
  }
  const body = await collect(req, JSON_BODY_LIMIT)
  if (body === null) throw new ApiError(ErrorCode.tooLarge, Message.bodyTooLarge)
  if (body.length === 0) return undefined
  let text: string
  try {
    text = new TextDecoder('utf-8', {fatal: true}).decode(body)
  } catch {
    throw new ApiError(ErrorCode.badRequest, Message.badJson)
  }
  if (text.trim() === '') return undefined
  if (isNestedDeeper(text, JSON_DEPTH_LIMIT)) throw new ApiError(ErrorCode.badRequest, Message.tooDeep)
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new ApiError(ErrorCode.badRequest, Message.badJson)
  }
}

export type JsonObject = Record<string, unknown>

/** The body as a JSON object; an empty body counts as `{}`. */
export function bodyObject(value: unknown): JsonObject {
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(ErrorCode.badRequest, '请求数据应为 JSON 对象')
  }
  return value as JsonObject
}

function typeError(key: string, expected: string): ApiError {
  return new ApiError(ErrorCode.badRequest, `字段 ${key} 应为${expected}`)
}

/** An integer field: undefined when absent, null when JSON null. */
export function intField(body: JsonObject, key: string): number | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw typeError(key, '整数')
  return value
}

/** A text field: undefined when absent, null when JSON null. */
export function textField(body: JsonObject, key: string): string | null | undefined {
  const value = body[key]
  if (value === undefined || value === null) return value
  if (typeof value !== 'string') throw typeError(key, '文本')
  return value
}

/**
 * The whole body, or null once it passes `limit`. Past the limit the rest is read and dropped,
 * so the client still gets the answer instead of a reset connection.
 */
function collect(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        req.off('data', onData)
        req.resume()
        resolve(null)
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.once('end', () => resolve(Buffer.concat(chunks)))
    req.once('error', reject)
  })
}
