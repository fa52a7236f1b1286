/// <reference types="node" />
// FFmpeg for tests (Node only): by default Debian's `ffmpeg` runs each argument array as it is,
// spawned without a shell; a test may script the runs instead.
import {spawn} from 'node:child_process'

import type {FFmpegResult, FFmpegRunner} from './types'

export type {FFmpegResult, FFmpegRunner} from './types'

/** The machine's ffmpeg: FFMPEG_PATH, else `ffmpeg` on PATH. */
const kExecutable = process.env.FFMPEG_PATH || 'ffmpeg'

/** Runs the machine's ffmpeg with `args` as its argument vector; no shell is involved. */
export const nodeFFmpeg: FFmpegRunner = {
  execute(args) {
    return new Promise<FFmpegResult>((resolve, reject) => {
      const child = spawn(kExecutable, [...args], {stdio: ['ignore', 'pipe', 'pipe'], shell: false})
      const chunks: Buffer[] = []
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
      child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
      child.once('error', reject)
      child.once('close', (code, signal) => {
        resolve({returnCode: code ?? (signal ? 255 : 1), output: Buffer.concat(chunks).toString('utf8')})
      })
    })
  },
}

type Run = (args: readonly string[]) => Promise<FFmpegResult>

let scripted: Run | undefined

/** The double: records every argument array, then runs it with real ffmpeg unless a run is scripted. */
export const ffmpeg: FFmpegRunner & {
  readonly calls: (readonly string[])[]
  /** Answers the next runs with `run` instead of real ffmpeg, until `reset`. */
  script(run: Run): void
  reset(): void
} = {
  calls: [],
  execute(args) {
    ffmpeg.calls.push([...args])
    return (scripted ?? nodeFFmpeg.execute)(args)
  },
  script(run) {
    scripted = run
  },
  reset() {
    ffmpeg.calls.length = 0
    scripted = undefined
  },
}

