import busboy from 'busboy'
import {randomBytes} from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type {Readable} from 'node:stream'

import {ApiError, ErrorCode} from '../envelope'
import {notFound, Reply, route} from '../router'
import type {RequestContext, Route} from '../router'

export const UPLOAD_FILE_LIMIT = 30_000_000
// A post carries at most nine pictures; twenty leaves room for other screens without inviting abuse.
export const UPLOAD_PART_LIMIT = 20
// Room for every part at the size limit plus its headers; a larger declared body is refused unread.
const UPLOAD_REQUEST_LIMIT = UPLOAD_PART_LIMIT * (UPLOAD_FILE_LIMIT + 64 * 1024)
const UPLOAD_FIELD = 'files'

/** Extensions kept from the client's file name, with the type they are served as. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
}
const FALLBACK_EXTENSION = 'bin'
const FALLBACK_TYPE = 'application/octet-stream'

const Text = {
  empty: '要上传的文件为空',
  fileTooLarge: '单个文件大小不能超过 30M',
  tooManyParts: `一次最多上传 ${UPLOAD_PART_LIMIT} 个文件`,
  requestTooLarge: '上传内容过大',
  notMultipart: '请使用 multipart/form-data 上传文件',
  malformed: '上传数据格式错误',
} as const

/** The stored name's extension: the client's, when it is a known media type, else "bin". */
export function storedExtension(originalName: string | undefined): string {
  const dot = originalName?.lastIndexOf('.') ?? -1
  if (!originalName || dot < 0) return FALLBACK_EXTENSION
  const extension = originalName.slice(dot + 1).toLowerCase()
  return Object.hasOwn(MEDIA_TYPES, extension) ? extension : FALLBACK_EXTENSION
}

function mediaType(fileName: string): string {
  const extension = path.extname(fileName).slice(1).toLowerCase()
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : FALLBACK_TYPE
}

interface StoredFile {
  /** Relative to the uploads folder, with "/" separators. */
  relative: string
  absolute: string
  originalName: string
  mime: string
  size: number
}

async function uploadList(ctx: RequestContext): Promise<string[]> {
  const {req} = ctx
  const contentType = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data\s*;/i.test(contentType)) throw new ApiError(ErrorCode.badRequest, Text.notMultipart)
  if (Number(req.headers['content-length']) > UPLOAD_REQUEST_LIMIT) {
    throw new ApiError(ErrorCode.tooLarge, Text.requestTooLarge)
  }
  const files = await receiveFiles(ctx)
  if (files.length === 0) throw new ApiError(ErrorCode.badRequest, Text.empty)
  const now = Date.now()
  const insert = ctx.app.db.prepare(
    'INSERT INTO upload_file (path, original_name, size, mime, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  try {
    ctx.app.db.transaction(() => {
      for (const file of files) insert.run(file.relative, file.originalName, file.size, file.mime, now)
    })()
  } catch (error) {
    await removeAll(files)
    throw error
  }
  return files.map(file => `/uploads/${file.relative}`)
}

/**
 * Streams every "files" part to its own new file, in part order. On any failure every file of
 * the request is removed again, so a refused upload keeps nothing.
 */
async function receiveFiles(ctx: RequestContext): Promise<StoredFile[]> {
  const {req} = ctx
  let parser: busboy.Busboy
  try {
    parser = busboy({
      headers: req.headers,
      // busboy flags a file as cut off once it reaches fileSize, so allow one byte more than the limit.
      limits: {fileSize: UPLOAD_FILE_LIMIT + 1, parts: UPLOAD_PART_LIMIT + 1, fieldSize: 64 * 1024, headerPairs: 50},
    })
  } catch {
    throw new ApiError(ErrorCode.badRequest, Text.notMultipart)
  }
  const now = new Date()
  const folder = `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`
  await fs.promises.mkdir(path.join(ctx.app.uploadsDir, ...folder.split('/')), {recursive: true})

  const stored: StoredFile[] = []
  const writes: Promise<void>[] = []
  const streams: Readable[] = []
  let parts = 0
  let failure: ApiError | null = null
  const fail = (error: ApiError) => {
    failure ??= error
  }
  const countPart = () => {
    parts += 1
    if (parts > UPLOAD_PART_LIMIT) fail(new ApiError(ErrorCode.tooLarge, Text.tooManyParts))
  }

  parser.on('field', countPart)
  parser.on('file', (name, stream, info) => {
    countPart()
    if (failure || name !== UPLOAD_FIELD) {
      stream.resume()
      return
    }
    const extension = storedExtension(info.filename)
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${extension}`
    const file: StoredFile = {
      relative,
      absolute: path.join(ctx.app.uploadsDir, ...relative.split('/')),
      // Kept only as a record of what the client sent; never part of a path.
      originalName: (info.filename ?? '').slice(0, 255),
      mime: MEDIA_TYPES[extension] ?? FALLBACK_TYPE,
      size: 0,
    }
    stored.push(file)
    streams.push(stream)
    stream.on('limit', () => fail(new ApiError(ErrorCode.tooLarge, Text.fileTooLarge)))
    writes.push(writeFile(stream, file))
  })

  return new Promise((resolve, reject) => {
    let settled = false
    const finish = async () => {
      if (settled) return
      settled = true
      const results = await Promise.allSettled(writes)
      const writeError = results.find(result => result.status === 'rejected')
      if (failure || writeError) {
        await removeAll(stored)
        reject(failure ?? (writeError as PromiseRejectedResult).reason)
        return
      }
      resolve(stored)
    }
    parser.on('close', () => void finish())
    parser.on('error', () => {
      fail(new ApiError(ErrorCode.badRequest, Text.malformed))
      req.unpipe(parser)
      req.resume()
      // Parts still open will never end now; stop them so their writes settle.
      for (const stream of streams) if (!stream.readableEnded) stream.destroy()
      void finish()
    })
    req.once('close', () => {
      if (!req.complete) parser.destroy(new Error('request aborted'))
    })
    req.pipe(parser)
  })
}

/**
 * Copies one part to its file. A failing write drains the part instead of stopping it,
 * because the parser waits for every part to be read before it moves on.
 */
function writeFile(stream: Readable, file: StoredFile): Promise<void> {
  return new Promise((resolve, reject) => {
    const target = fs.createWriteStream(file.absolute, {flags: 'wx'})
    target.once('error', error => {
      stream.unpipe(target)
      stream.resume()
      reject(error)
    })
    target.once('finish', () => {
      file.size = target.bytesWritten
      resolve()
    })
    stream.once('error', error => {
      target.destroy()
      reject(error)
    })
    stream.once('close', () => {
      if (stream.readableEnded) return
      target.destroy()
      reject(new Error('part ended early'))
    })
    stream.pipe(target)
  })
}

async function removeAll(files: StoredFile[]): Promise<void> {
  await Promise.all(files.map(file => fs.promises.rm(file.absolute, {force: true})))
}

// Stored names are random and never rewritten, so caches may keep them for good.
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'

/** Maps the encoded rest of an /uploads path to a file inside the uploads folder, or null. */
export function resolveUploadPath(uploadsDir: string, encodedRest: string): string | null {
  const segments: string[] = []
  for (const encoded of encodedRest.split('/')) {
    let segment: string
    try {
      segment = decodeURIComponent(encoded)
    } catch {
      return null
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null
    segments.push(segment)
  }
  const root = path.resolve(uploadsDir)
  const target = path.resolve(root, ...segments)
  return target.startsWith(root + path.sep) ? target : null
}

async function serveUpload(ctx: RequestContext): Promise<Reply> {
  const {uploadsDir} = ctx.app
  const target = resolveUploadPath(uploadsDir, ctx.params.rest ?? '')
  if (!target) throw notFound()
  let real: string
  let stat: fs.Stats
  try {
    // A link inside the folder must not lead out of it.
    real = await fs.promises.realpath(target)
    const root = await fs.promises.realpath(uploadsDir)
    if (!real.startsWith(root + path.sep)) throw notFound()
    stat = await fs.promises.stat(real)
  } catch {
    throw notFound()
  }
  if (!stat.isFile()) throw notFound()

  const headers = {
    'content-type': mediaType(real),
    'cache-control': IMMUTABLE_CACHE,
    'accept-ranges': 'bytes',
    'last-modified': stat.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
    // The web build is cross-origin isolated, so its pictures need the back end's consent.
    'cross-origin-resource-policy': 'cross-origin',
  }
  const range = parseRange(ctx.req.headers.range, stat.size)
  if (range === 'unsatisfiable') {
    return Reply.raw(416, {...headers, 'content-range': `bytes */${stat.size}`, 'content-length': 0}, null)
  }
  if (range) {
    const [start, end] = range
    return Reply.raw(
      206,
      {...headers, 'content-range': `bytes ${start}-${end}/${stat.size}`, 'content-length': end - start + 1},
      fs.createReadStream(real, {start, end}),
    )
  }
  return Reply.raw(200, {...headers, 'content-length': stat.size}, fs.createReadStream(real))
}

/**
 * One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"), which video players need for seeking.
 * Anything else, several ranges included, is answered with the whole file.
 */
function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start > end || start >= size) return 'unsatisfiable'
  return [start, end]
}

export const fileRoutes: Route[] = [
  route('POST', '/api/file/uploadList', uploadList, {auth: true}),
  // Pictures load in image views, which send no token; stored names are random.
  route('GET', '/uploads/*', serveUpload),
]
