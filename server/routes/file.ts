import busboy from 'busboy'
import {randomBytes} from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type {Readable} from 'node:stream'

import {signedInUser} from '../auth'
import type {Db} from '../db'
import {ApiError, ErrorCode} from '../envelope'
import {DAY_MS, HOUR_MS, recordEvent, waitMs, waitText} from '../limits'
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
  limited: (wait: string) => `上传太频繁，请 ${wait}后再试`,
  quota: (limit: string) => `今天上传的文件已达上限（${limit}），请明天再试`,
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

function bytesText(bytes: number): string {
  return bytes >= 1e9 ? `${Math.round(bytes / 1e8) / 10} GB` : `${Math.round(bytes / 1e5) / 10} MB`
}

/** Bytes the account uploaded in the last day. */
function bytesToday(ctx: RequestContext, userId: number, now: number): number {
  const row = ctx.app.db.prepare('SELECT coalesce(sum(size), 0) AS n FROM upload_file WHERE user_id = ? AND create_time > ?').get(userId, now - DAY_MS) as {n: number}
  return row.n
}

/** Refuses without reading the body, which is drained so the client gets the answer. */
function refuseUnread(ctx: RequestContext, error: ApiError): never {
  ctx.req.resume()
  throw error
}

/**
 * Stores the parts of one request for the caller. An account makes so many requests an hour and
 * uploads so many bytes a day (settings); past either, the request is refused and keeps nothing.
 */
async function uploadList(ctx: RequestContext): Promise<string[]> {
  const {req} = ctx
  const user = signedInUser(ctx)
  const {db, settings} = ctx.app
  const {limits} = settings
  const contentType = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data\s*;/i.test(contentType)) refuseUnread(ctx, new ApiError(ErrorCode.badRequest, Text.notMultipart))
  const declared = Number(req.headers['content-length'])
  if (declared > UPLOAD_REQUEST_LIMIT) refuseUnread(ctx, new ApiError(ErrorCode.tooLarge, Text.requestTooLarge))
  const started = Date.now()
  const subject = String(user.id)
  const wait = waitMs(db, 'upload', subject, [{count: limits.uploadsPerHour, windowMs: HOUR_MS}], started)
  if (wait > 0) refuseUnread(ctx, new ApiError(ErrorCode.tooMany, Text.limited(waitText(wait))))
  const quotaError = new ApiError(ErrorCode.tooMany, Text.quota(bytesText(limits.uploadBytesPerDay)))
  const used = bytesToday(ctx, user.id, started)
  if (Number.isFinite(declared) && used + declared > limits.uploadBytesPerDay) refuseUnread(ctx, quotaError)
  recordEvent(db, 'upload', subject, started)
  const files = await receiveFiles(ctx)
  if (files.length === 0) throw new ApiError(ErrorCode.badRequest, Text.empty)
  const now = Date.now()
  // A body sent without its length is measured as it arrives.
  if (bytesToday(ctx, user.id, now) + files.reduce((sum, file) => sum + file.size, 0) > limits.uploadBytesPerDay) {
    await removeAll(files)
    throw quotaError
  }
  const insert = db.prepare('INSERT INTO upload_file (path, original_name, size, mime, create_time, user_id) VALUES (?, ?, ?, ?, ?, ?)')
  try {
    db.transaction(() => {
      for (const file of files) insert.run(file.relative, file.originalName, file.size, file.mime, now, user.id)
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

// Where records keep the paths of uploads: a post's pictures and video, an identity's avatar,
// verification material, a suggestion's media, a recommended place's photo.
const UPLOAD_REFERENCES: readonly [string, string[]][] = [
  ['feed', ['images', 'video']],
  ['user_identity', ['avatar']],
  ['verify_check', ['resource']],
  ['demand', ['images', 'video']],
  ['discovery', ['photo']],
  ['bulletin', ['head_pic', 'background_pic']],
]
const STORED_PATH = /\/uploads\/(\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]+)/g
// Files judged in one sweep; the next sweep takes the rest.
const SWEEP_BATCH = 1000

function referencedUploads(db: Db): Set<string> {
  const found = new Set<string>()
  for (const [table, columns] of UPLOAD_REFERENCES) {
    const where = columns.map(column => `${column} LIKE '%/uploads/%'`).join(' OR ')
    const rows = db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE ${where}`).all() as Record<string, unknown>[]
    for (const row of rows) {
      for (const value of Object.values(row)) if (typeof value === 'string') for (const match of value.matchAll(STORED_PATH)) found.add(match[1])
    }
  }
  return found
}

/**
 * Removes the uploads older than the grace period that no record refers to; those that one does
 * are marked kept and never judged again. Answers how many files were removed.
 */
export async function sweepUnusedUploads(db: Db, uploadsDir: string, graceMs: number, now = Date.now()): Promise<number> {
  const candidates = db.prepare('SELECT id, path FROM upload_file WHERE is_kept = 0 AND create_time <= ? ORDER BY id LIMIT ?').all(now - graceMs, SWEEP_BATCH) as {id: number; path: string}[]
  if (candidates.length === 0) return 0
  const referenced = referencedUploads(db)
  const unused = candidates.filter(file => !referenced.has(file.path))
  db.transaction(() => {
    for (const file of candidates) {
      if (referenced.has(file.path)) db.prepare('UPDATE upload_file SET is_kept = 1 WHERE id = ?').run(file.id)
      else db.prepare('DELETE FROM upload_file WHERE id = ?').run(file.id)
    }
  })()
  await Promise.all(unused.map(file => fs.promises.rm(path.join(uploadsDir, ...file.path.split('/')), {force: true})))
  return unused.length
}

export const fileRoutes: Route[] = [
  route('POST', '/api/file/uploadList', uploadList, {auth: true}),
  // Pictures load in image views, which send no token; stored names are random.
  route('GET', '/uploads/*', serveUpload),
]
