export interface Pagination {
  total: number | null
  offset: number | null
  limit: number | null
}

export interface Envelope {
  code: number
  message: string
  data: unknown
  pagination?: Pagination
}

/** Codes of the failures this server reports itself; handlers may throw other codes. */
export const ErrorCode = {
  badRequest: 400,
  notFound: 404,
  methodNotAllowed: 405,
  tooLarge: 413,
  /** A limit on how often something may be done; the message says how long to wait. */
  tooMany: 429,
  internal: 500,
  /** No usable sign-in: the app sends the user to the sign-in screen. */
  unauthorized: 10001,
} as const

export const Message = {
  notFound: '接口不存在',
  methodNotAllowed: '请求方法不支持',
  internal: '服务器内部错误',
  badJson: '请求数据不是有效的 JSON',
  bodyTooLarge: '请求数据过大',
  tooDeep: '请求数据层级过深（最多 32 层）',
  originRefused: '不允许的来源',
  signInMissing: '请先登录',
  signInExpired: '登录已过期，请重新登录',
  signInInvalid: '登录信息无效，请重新登录',
} as const

/**
 * A failure a handler reports to the client: an envelope with a non-zero code.
 * Input errors keep HTTP 200 because the client reads only the envelope of a 2xx answer.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function okEnvelope(data: unknown, pagination?: Pagination): Envelope {
  const envelope: Envelope = {code: 0, message: 'ok', data: data ?? null}
  if (pagination) envelope.pagination = pagination
  return envelope
}

export function failEnvelope(code: number, message: string): Envelope {
  return {code, message, data: null}
}
