// A small static server for the exported web build. Unknown paths without an extension get
// index.html, so the app's own routes load when opened directly. When `config` is given it is put
// into index.html as window.__LINFANG_CONFIG__, which is how `npm start` and the browser tests
// point the app at their back end.
import {createReadStream} from 'node:fs'
import {readFile, realpath, stat} from 'node:fs/promises'
import http from 'node:http'
import type {AddressInfo} from 'node:net'
import path from 'node:path'

export type WebConfig = Record<string, unknown>

export interface ServeWebOptions {
  /** The exported build (dist/). */
  dir: string
  /** 127.0.0.1 when not given. */
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** Injected into index.html; a function is read on every page load. */
  config?: WebConfig | (() => WebConfig)
  /**
   * Sends the cross-origin isolation headers (the default). False serves the same build without
   * them, as a host that cannot set headers would, so the browser tests can see the page there.
   */
  isolated?: boolean
}

export interface ServedWeb {
  /** http://host:port, without a trailing slash. */
  url: string
  close(): Promise<void>
}

const kContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.lottie': 'application/zip',
}

// Cross-origin isolation, which the synchronous SQLite API and the multi-thread FFmpeg core need in
// the browser. Requests to the back end are CORS requests, which require-corp lets through.
const kIsolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
}

export async function serveWeb({dir, host = '127.0.0.1', port = 0, config, isolated = true}: ServeWebOptions): Promise<ServedWeb> {
  const root = await realpath(path.resolve(dir))
  const isolation = isolated ? kIsolationHeaders : {}
  const server = http.createServer((req, res) => {
    handle(root, config, isolation, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, isolation, 'internal error')
      else res.destroy()
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close(error => (error ? reject(error) : resolve()))
        server.closeAllConnections()
      }),
  }
}

async function handle(
  root: string,
  config: ServeWebOptions['config'],
  isolation: Record<string, string>,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    send(res, 405, isolation, 'method not allowed')
    return
  }
  const pathname = decodedPath(req.url ?? '/')
  if (pathname === null) {
    send(res, 400, isolation, 'bad path')
    return
  }
  let file = await resolveInside(root, pathname)
  if (file === null && path.posix.extname(pathname) === '') file = path.join(root, 'index.html')
  if (file === null) {
    send(res, 404, isolation, 'not found')
    return
  }
  const extension = path.extname(file).toLowerCase()
  const headers = {
    ...isolation,
    'Content-Type': kContentTypes[extension] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  }
  if (file === path.join(root, 'index.html')) {
    const html = withConfig(await readFile(file, 'utf8'), typeof config === 'function' ? config() : config)
    const body = Buffer.from(html, 'utf8')
    res.writeHead(200, {...headers, 'Content-Length': body.length})
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  const info = await stat(file)
  res.writeHead(200, {...headers, 'Content-Length': info.size})
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

/** The request's path, percent-decoded; null when it cannot be decoded or carries a NUL. */
function decodedPath(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0]
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (decoded.includes('\0') || !decoded.startsWith('/')) return null
  return decoded.replace(/\\/g, '/')
}

/** The regular file for `pathname` inside `root`, after following links; null when there is none. */
async function resolveInside(root: string, pathname: string): Promise<string | null> {
  const candidate = path.resolve(root, '.' + path.posix.normalize(pathname))
  if (!isInside(root, candidate)) return null
  try {
    let real = await realpath(candidate)
    if (!isInside(root, real)) return null
    let info = await stat(real)
    if (info.isDirectory()) {
      real = path.join(real, 'index.html')
      info = await stat(real)
    }
    return info.isFile() ? real : null
  } catch {
    return null
  }
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file)
  return relative === '' || (relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative))
}

/** index.html with the settings put in before any other script runs. */
export function withConfig(html: string, config: WebConfig | undefined): string {
  if (config === undefined) return html
  // Escaped so that no value can close the script element or break out of it.
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  const script = `<script>window.__LINFANG_CONFIG__=${json};</script>`
  const head = /<head[^>]*>/i.exec(html)
  if (head) return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
  return script + html
}

function send(res: http.ServerResponse, status: number, isolation: Record<string, string>, text: string) {
  res.writeHead(status, {...isolation, 'Content-Type': 'text/plain; charset=utf-8'})
  res.end(text)
}
