import fs from 'node:fs'
import http from 'node:http'
import type {AddressInfo} from 'node:net'
import path from 'node:path'
import {Readable} from 'node:stream'

import {authenticate} from './auth'
import {openDatabase} from './db'
import type {Db} from './db'
import {ApiError, ErrorCode, failEnvelope, Message, okEnvelope} from './envelope'
import {HOUR_MS, MINUTE_MS, pruneEvents} from './limits'
import {notFound, Reply, Router} from './router'
import type {AppContext, RequestContext, Route} from './router'
import {authRoutes} from './routes/auth'
import {bulletinRoutes} from './routes/bulletin'
import {circleRoutes} from './routes/circle'
import {demandRoutes} from './routes/demand'
import {deviceRoutes} from './routes/device'
import {fileRoutes, sweepUnusedUploads} from './routes/file'
import {geoRoutes} from './routes/geo'
import {noticeRoutes} from './routes/notice'
import {versionRoutes} from './routes/version'
import {webPageRoutes} from './routes/web_pages'
import {socialRoutes} from './social'
import {loadOrCreateSecret, loadSettings} from './settings'
import type {ResolvedSettings, SettingsOverrides} from './settings'
import {FaultQueue, TEST_PREFIX, testHookRoutes} from './test_hooks'
import type {Fault} from './test_hooks'

/**
 * Every path the server answers; a new area adds its module here. Every /api path but the
 * sign-in ones is an `auth` route.
 */
export const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...versionRoutes,
  ...fileRoutes,
  ...deviceRoutes,
  ...geoRoutes,
  ...circleRoutes,
  ...bulletinRoutes,
  ...demandRoutes,
  ...noticeRoutes,
  ...socialRoutes,
  ...webPageRoutes,
]

// Names the instance that answered; the client logs it.
const POD = 'local-1'
const ALLOWED_METHODS = 'GET, POST, HEAD, OPTIONS'
const ALLOWED_HEADERS = 'api, accept, content-type, authorization, x-kwt-qa'
const PREFLIGHT_MAX_AGE_S = 600

export interface StartOptions {
  /** Routes added after the built-in ones (tests use this for handlers that misbehave). */
  routes?: Route[]
  /** Receives server-side error reports; standard error by default. */
  log?: (text: string) => void
}

export interface RunningServer {
  /** http://host:port the server listens on. */
  url: string
  port: number
  settings: ResolvedSettings
  db: Db
  close(): Promise<void>
}

export async function startServer(overrides?: SettingsOverrides, options: StartOptions = {}): Promise<RunningServer> {
  const given = loadSettings(overrides)
  const log = options.log ?? ((text: string) => process.stderr.write(text + '\n'))
  const uploadsDir = path.join(given.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, {recursive: true})
  const jwtSecret = given.jwtSecret ?? loadOrCreateSecret(given.dataDir)
  const db = openDatabase(given.dbPath)

  const faults = given.testHooks ? new FaultQueue() : null
  const router = new Router(authenticate).add(...ROUTES, ...(faults ? testHookRoutes(faults) : []), ...(options.routes ?? []))
  const settings: ResolvedSettings = {...given, jwtSecret, publicUrl: given.publicUrl ?? ''}
  const app: AppContext = {db, settings, uploadsDir, log}

  const server = http.createServer((req, res) => {
    handle(req, res, {app, router, faults, log}).catch(error => {
      log(`answer failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      res.destroy()
    })
  })
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(given.port, given.host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (error) {
    db.close()
    throw error
  }
  // Housekeeping: unused uploads past their grace period, and limit events older than any window.
  const sweepEveryMs = Math.min(HOUR_MS, Math.max(MINUTE_MS, (settings.limits.uploadGraceS * 1000) / 2))
  const housekeeping = setInterval(() => {
    try {
      pruneEvents(db)
    } catch (error) {
      log(`pruning limit events failed: ${String(error)}`)
    }
    sweepUnusedUploads(db, uploadsDir, settings.limits.uploadGraceS * 1000).catch(error => log(`sweeping uploads failed: ${String(error)}`))
  }, sweepEveryMs)
  housekeeping.unref()
  const port = (server.address() as AddressInfo).port
  const url = `http://${given.host.includes(':') ? `[${given.host}]` : given.host}:${port}`
  settings.publicUrl = given.publicUrl ?? url

  let closing: Promise<void> | null = null
  return {
    url,
    port,
    settings,
    db,
    close() {
      clearInterval(housekeeping)
      closing ??= new Promise<void>(resolve => {
        server.close(() => resolve())
        server.closeAllConnections()
      }).then(() => {
        db.close()
      })
      return closing
    },
  }
}

interface Handling {
  app: AppContext
  router: Router
  faults: FaultQueue | null
  log: (text: string) => void
}

async function handle(req: http.IncomingMessage, res: http.ServerResponse, handling: Handling): Promise<void> {
  const {app, router, faults, log} = handling
  const method = req.method ?? 'GET'
  const origin = req.headers.origin
  const isOriginAllowed = origin !== undefined && app.settings.allowedOrigins.includes(origin)
  res.setHeader('x-plx-pod', POD)
  res.setHeader('vary', 'Origin')
  if (isOriginAllowed) {
    res.setHeader('access-control-allow-origin', origin)
    res.setHeader('access-control-expose-headers', 'x-plx-pod')
  }

  if (method === 'OPTIONS') return send(res, preflight(origin, isOriginAllowed))

  const url = parseTarget(req.url ?? '')
  const pathname = url?.pathname ?? ''

  if (faults && !pathname.startsWith(TEST_PREFIX)) {
    const fault = faults.take(pathname)
    if (fault?.kind === 'delay') await sleep(fault.ms)
    else if (fault) return send(res, faultReply(fault))
  }

  let reply: Reply
  try {
    const match = url ? router.match(method, pathname) : {kind: 'none' as const}
    if (match.kind === 'none') throw notFound()
    if (match.kind === 'wrong-method') {
      throw new ApiError(ErrorCode.methodNotAllowed, Message.methodNotAllowed, 405)
    }
    const ctx: RequestContext = {
      app,
      req,
      method,
      path: pathname,
      params: match.params,
      query: url!.searchParams,
    }
    if (match.route.auth) await router.authenticate(ctx)
    const result = await match.route.handler(ctx)
    reply = result instanceof Reply ? result : Reply.envelope(okEnvelope(result))
  } catch (error) {
    if (error instanceof ApiError) {
      reply = Reply.envelope(failEnvelope(error.code, error.message), error.status)
    } else {
      log(`${method} ${pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      reply = Reply.envelope(failEnvelope(ErrorCode.internal, Message.internal), 500)
    }
  }
  send(res, reply)
}

function preflight(origin: string | undefined, isOriginAllowed: boolean): Reply {
  if (origin === undefined) return Reply.raw(204, {allow: ALLOWED_METHODS}, null)
  if (!isOriginAllowed) return Reply.envelope(failEnvelope(403, Message.originRefused), 403)
  return Reply.raw(
    204,
    {
      'access-control-allow-methods': ALLOWED_METHODS,
      'access-control-allow-headers': ALLOWED_HEADERS,
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
    },
    null,
  )
}

function faultReply(fault: Exclude<Fault, {kind: 'delay'}>): Reply {
  switch (fault.kind) {
    case 'status':
      return Reply.envelope(failEnvelope(fault.status, '模拟的服务错误'), fault.status)
    case 'code':
      return Reply.envelope(failEnvelope(fault.code, fault.message))
    case 'not-json':
      return Reply.raw(200, {'content-type': 'text/html; charset=utf-8'}, '<html>oops</html>')
    case 'data':
      return Reply.envelope(okEnvelope(fault.data))
  }
}

function send(res: http.ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return
  const {body} = reply
  if (body instanceof Readable) {
    res.writeHead(reply.status, reply.headers)
    body.once('error', () => res.destroy())
    res.once('close', () => body.destroy())
    body.pipe(res)
    return
  }
  const headers = {...reply.headers}
  if (body !== null) headers['content-length'] = Buffer.byteLength(body)
  res.writeHead(reply.status, headers)
  res.end(body ?? undefined)
}

/** Only origin-form targets ("/path?query"); anything else names no path of ours. */
function parseTarget(target: string): URL | null {
  if (!target.startsWith('/')) return null
  try {
    // Prefixing keeps "//x" a path instead of a host.
    return new URL(`http://local${target}`)
  } catch {
    return null
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}
