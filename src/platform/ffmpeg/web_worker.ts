// Entry of the FFmpeg web worker: the library's own worker, with the single-thread core bundled in.
import {kBundledCoreUrl} from './bundled_core'

interface WorkerScope {
  createFFmpegCore?: unknown
  importScripts(...urls: string[]): void
}

const scope = globalThis as unknown as WorkerScope
const importScripts = scope.importScripts.bind(scope)
// eslint-disable-next-line @typescript-eslint/no-require-imports
scope.createFFmpegCore = require('@ffmpeg/core')
// The library's loader fetches the core by URL with importScripts; ours is already here.
scope.importScripts = (...urls: string[]) => {
  const others = urls.filter(url => url !== kBundledCoreUrl)
  if (others.length > 0) importScripts(...others)
}
// The package exports only its module-build worker, whose import() of a runtime URL the bundler
// refuses; its plain-script worker is taken by file path instead (the bundler warns of that).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@ffmpeg/ffmpeg/dist/umd/814.ffmpeg.js')
