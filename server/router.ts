import type {IncomingMessage, OutgoingHttpHeaders} from 'node:http'
import type {Readable} from 'node:stream'

import type {Db} from './db'
import {ApiError, ErrorCode, Message, okEnvelope} from './envelope'
import type {Envelope, Pagination} from './envelope'
import type {ResolvedSettings} from './settings'

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** What every handler can reach besides its request. */
export interface AppContext {
  db: Db
  settings: ResolvedSettings
  uploadsDir: string
  /** Server-side reports (standard error by default). */
  log: (text: string) => void
}

export interface RequestContext {
  app: AppContext
  req: IncomingMessage
  method: string
  /** The path as sent, still percent-encoded. */
  path: string
  /** Route parameters, percent-decoded; a trailing `*` is kept encoded under "rest". */
  params: Record<string, string>
  query: URLSearchParams
  /** The signed-in caller, set by the authenticator on `auth` routes. */
  user?: AuthUser
}

export interface AuthUser {
  id: number
  username: string
}

/** A handler yields the envelope's data, or a `Reply` for anything else. */
export type Handler = (ctx: RequestContext) => unknown

export interface RouteOptions {
  /** The route needs a signed-in caller; checked before the handler runs. */
  auth?: boolean
}

export interface Route extends Required<RouteOptions> {
  method: Method
  pattern: string
  handler: Handler
}

/** `route('GET', '/api/feed/:id', handler)`: one line per path in a route module. */
export function route(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): Route {
  return {method, pattern, handler, auth: options.auth ?? false}
}

export class Reply {
  private constructor(
    readonly status: number,
    readonly headers: OutgoingHttpHeaders,
    readonly body: string | Buffer | Readable | null,
  ) {}

  static envelope(envelope: Envelope, status = 200): Reply {
    return new Reply(status, {'content-type': 'application/json; charset=utf-8'}, JSON.stringify(envelope))
  }

  /** A paged list: data with its pagination block. */
  static page(data: unknown[], pagination: Pagination): Reply {
    return Reply.envelope(okEnvelope(data, pagination))
  }

  static raw(status: number, headers: OutgoingHttpHeaders, body: string | Buffer | Readable | null): Reply {
    return new Reply(status, headers, body)
  }
}

/** Decides whether a caller may use an `auth` route; throws an `ApiError` to refuse. */
export type Authenticator = (ctx: RequestContext) => void | Promise<void>

// A router made without an authenticator keeps its protected routes closed.
const refuseAll: Authenticator = () => {
  throw new ApiError(ErrorCode.unauthorized, Message.signInMissing)
}

type Segment = {kind: 'static'; text: string} | {kind: 'param'; name: string} | {kind: 'rest'}

interface CompiledRoute {
  route: Route
  segments: Segment[]
}

export type Match =
  | {kind: 'found'; route: Route; params: Record<string, string>}
  | {kind: 'wrong-method'}
  | {kind: 'none'}

export class Router {
  private readonly routes: CompiledRoute[] = []

  constructor(readonly authenticate: Authenticator = refuseAll) {}

  add(...routes: Route[]): this {
    for (const r of routes) this.routes.push({route: r, segments: compile(r.pattern)})
    return this
  }

  /** The most specific route for the path: static segments beat parameters, which beat a rest. */
  match(method: string, path: string): Match {
    const parts = path.split('/').slice(1)
    const lookup = method === 'HEAD' ? 'GET' : method
    let best: {compiled: CompiledRoute; params: Record<string, string>} | null = null
    let pathKnown = false
    for (const compiled of this.routes) {
      const params = matchSegments(compiled.segments, parts)
      if (!params) continue
      pathKnown = true
      if (compiled.route.method !== lookup) continue
      if (!best || moreSpecific(compiled.segments, best.compiled.segments)) best = {compiled, params}
    }
    if (best) return {kind: 'found', route: best.compiled.route, params: best.params}
    return pathKnown ? {kind: 'wrong-method'} : {kind: 'none'}
  }
}

function compile(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`)
  const texts = pattern.split('/').slice(1)
  return texts.map((text, index): Segment => {
    if (text === '*') {
      if (index !== texts.length - 1) throw new Error(`"*" must be the last segment: ${pattern}`)
      return {kind: 'rest'}
    }
    if (text.startsWith(':')) return {kind: 'param', name: text.slice(1)}
    return {kind: 'static', text}
  })
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {}
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]
    if (segment.kind === 'rest') {
      if (i >= parts.length) return null
      params.rest = parts.slice(i).join('/')
      return params
    }
    if (i >= parts.length) return null
    const part = parts[i]
    if (segment.kind === 'static') {
      if (part !== segment.text) return null
    } else {
      if (part === '') return null
      try {
        params[segment.name] = decodeURIComponent(part)
      } catch {
        return null
      }
    }
  }
  return segments.length === parts.length ? params : null
}

const RANK = {static: 0, param: 1, rest: 2} as const

function moreSpecific(a: Segment[], b: Segment[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const difference = RANK[a[i].kind] - RANK[b[i].kind]
    if (difference !== 0) return difference < 0
  }
  return a.length > b.length
}

export function notFound(): ApiError {
  return new ApiError(ErrorCode.notFound, Message.notFound, 404)
}
