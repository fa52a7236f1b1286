/// <reference types="node" />
// Thumbnails for tests (Node only): by default Debian's ffmpeg takes one frame per request into a
// temporary JPEG; a test may script the answers instead.
import {spawn} from 'node:child_process'
import {mkdtempSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'

import type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

export type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

type Answer = (path: string, timeMs: number, quality: number) => Promise<ThumbnailPicture | null>

let folder: string | undefined
let serial = 0

/** One frame of `file` at `timeMs` by ffmpeg; null when ffmpeg writes none. */
const ffmpegFrame: Answer = (file, timeMs, quality) => {
  folder ??= mkdtempSync(path.join(tmpdir(), 'linfang-thumbnails-'))
  serial += 1
  const target = path.join(folder, `${serial}.jpg`)
  // ffmpeg's JPEG scale runs from 2 (best) to 31.
  const q = String(Math.round(2 + ((100 - quality) / 100) * 29))
  const args = ['-v', 'error', '-y', '-ss', String(timeMs / 1000), '-i', file, '-frames:v', '1', '-q:v', q, target]
  return new Promise(resolve => {
    const child = spawn(process.env.FFMPEG_PATH || 'ffmpeg', args, {stdio: 'ignore'})
    child.once('error', () => resolve(null))
    child.once('close', code => resolve(code === 0 ? {uri: `file://${target}`} : null))
  })
}

let answer: Answer | undefined

export const videoThumbnails: VideoThumbnails & {
  /** Every request: the file, the time and the quality. */
  readonly requests: {path: string; timeMs: number; quality: number}[]
  /** Answers the next requests with `run` instead of ffmpeg, until `reset`. */
  script(run: Answer): void
  reset(): void
} = {
  requests: [],
  open(file): VideoThumbnailer {
    return {
      thumbnailAt(timeMs, quality) {
        videoThumbnails.requests.push({path: file, timeMs, quality})
        return (answer ?? ffmpegFrame)(file, timeMs, quality)
      },
      release() {},
    }
  },
  script(run) {
    answer = run
  },
  reset() {
    videoThumbnails.requests.length = 0
    answer = undefined
  },
}
