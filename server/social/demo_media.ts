// Pictures and the video of the demo neighbourhood: the pictures are drawn here (a gradient in
// the picture's own colours), the video is a two-second clip kept beside the server.

import fs from 'node:fs'
import path from 'node:path'
import {deflateSync} from 'node:zlib'

import {notFound, Reply, route} from '../router'
import type {RequestContext, Route} from '../router'

export const DEMO_PREFIX = '/demo'
export const DEMO_VIDEO = `${DEMO_PREFIX}/video.mp4`

/** Path of the n-th demo picture (n from 1). */
export function demoPicture(n: number, kind: 'picture' | 'avatar' = 'picture'): string {
  return `${DEMO_PREFIX}/${kind}_${n}.png`
}

const VIDEO_FILE = path.join(__dirname, '..', 'assets', 'demo_video.mp4')
const SIZES = {picture: [240, 180], avatar: [96, 96]} as const
const MAX_INDEX = 99
const CACHE = 'public, max-age=86400'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB picture from a per-pixel colour function. */
export function encodePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y)
      raw.set([r, g, b], row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hueColour(hue: number, light: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (light - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const pictures = new Map<string, Buffer>()

function picture(kind: keyof typeof SIZES, n: number): Buffer {
  const key = `${kind}_${n}`
  let png = pictures.get(key)
  if (png === undefined) {
    const [width, height] = SIZES[kind]
    const hue = (n * 47) % 360
    png = encodePng(width, height, (x, y) => hueColour(hue + (x / width) * 40, 0.55 + (y / height) * 0.2))
    pictures.set(key, png)
  }
  return png
}

function serve(ctx: RequestContext): Reply {
  const name = ctx.params.name ?? ''
  const headers = {'cache-control': CACHE, 'cross-origin-resource-policy': 'cross-origin', 'x-content-type-options': 'nosniff'}
  if (name === 'video.mp4') {
    return Reply.raw(200, {...headers, 'content-type': 'video/mp4'}, fs.readFileSync(VIDEO_FILE))
  }
  const match = /^(picture|avatar)_(\d{1,2})\.png$/.exec(name)
  const n = match ? Number(match[2]) : 0
  if (!match || n < 1 || n > MAX_INDEX) throw notFound()
  return Reply.raw(200, {...headers, 'content-type': 'image/png'}, picture(match[1] as keyof typeof SIZES, n))
}

/** The picture of system notices, which the app asks for on the picture host. */
export const OFFICIAL_LOGO = '/official/logo_official.png'
let officialLogo: Buffer | undefined

// A white ring on the app's blue, so system notices are told apart from people at a glance.
function serveOfficialLogo(): Reply {
  officialLogo ??= encodePng(96, 96, (x, y) => {
    const r = Math.hypot(x - 47.5, y - 47.5)
    return r > 22 && r < 32 ? [255, 255, 255] : [11, 104, 229]
  })
  return Reply.raw(200, {'cache-control': CACHE, 'cross-origin-resource-policy': 'cross-origin', 'content-type': 'image/png'}, officialLogo)
}

export const demoMediaRoutes: Route[] = [route('GET', `${DEMO_PREFIX}/:name`, serve), route('GET', OFFICIAL_LOGO, serveOfficialLogo)]
