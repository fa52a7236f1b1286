// FFmpeg in the browser: @ffmpeg/ffmpeg driving a wasm core in a worker, the multi-thread core
// when the page is cross-origin isolated and the single-thread one otherwise. This module, the
// worker and the core's 31 MB of wasm load only when the first video is compressed.
import {Asset} from 'expo-asset'

import {lastPathSegment, mimeTypeOf} from '#/platform/file_part/file_name'
import {webFileStore} from '#/platform/media_file/web_store'

import {kBundledCoreUrl} from './bundled_core'
import type {FFmpegResult, FFmpegRunner} from './types'

type FFmpegModule = typeof import('@ffmpeg/ffmpeg')

interface WorkerRequire {
  unstable_resolveWorker(path: string): string
}

/** The folder inside the wasm file system where each run's files are put. */
const kWorkFolder = '/media'

/** What `FFmpeg.load` is given for one core; every URL is of our own bundle. */
interface CoreFiles {
  classWorkerURL: string
  coreURL: string
  wasmURL: string
  /** The script each thread of the multi-thread core starts from. */
  workerURL?: string
}

interface Core {
  files: CoreFiles
  /** The encoder's thread count, when the core needs one set; null leaves FFmpeg's own choice. */
  encoderThreads: number | null
}

/**
 * The multi-thread core's encodes never end here when the encoder takes FFmpeg's own count (one and
 * a half per core) or 6 threads; 4 and 5 run. The output's contract is the same with any count.
 */
const kMultiThreadEncoderThreads = 4

let serial = 0

/**
 * The multi-thread core needs shared memory, which the browser gives only to a cross-origin
 * isolated page; elsewhere the single-thread core runs the same arguments.
 */
function chooseCore(base: string): Core {
  const url = (path: string) => new URL(path, base).href
  // The bundler finds each worker only by a literal path in a `require.unstable_resolveWorker` call.
  if (globalThis.crossOriginIsolated === true) {
    return {
      files: {
        classWorkerURL: url((require as unknown as WorkerRequire).unstable_resolveWorker('./web_worker_mt')),
        coreURL: kBundledCoreUrl,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        wasmURL: url(Asset.fromModule(require('@ffmpeg/core-mt/wasm')).uri),
        workerURL: url((require as unknown as WorkerRequire).unstable_resolveWorker('./web_thread_worker')),
      },
      encoderThreads: kMultiThreadEncoderThreads,
    }
  }
  return {
    files: {
      classWorkerURL: url((require as unknown as WorkerRequire).unstable_resolveWorker('./web_worker')),
      coreURL: kBundledCoreUrl,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      wasmURL: url(Asset.fromModule(require('@ffmpeg/core/wasm')).uri),
    },
    encoderThreads: null,
  }
}

function extensionOf(path: string): string {
  const name = lastPathSegment(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot) : ''
}

export async function createWebRunner(): Promise<FFmpegRunner> {
  // The package's plain-script build: its module build asks the bundler for a worker it cannot make.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const {FFmpeg} = require('@ffmpeg/ffmpeg') as FFmpegModule
  const core = chooseCore(globalThis.location.href)
  const instance = new FFmpeg()
  let lines: string[] = []
  instance.on('log', ({message}) => lines.push(message))
  await instance.load(core.files)
  await instance.createDir(kWorkFolder)

  let queue: Promise<unknown> = Promise.resolve()

  /**
   * Runs one argument array. The wasm sees only its own file system, so each input (after "-i")
   * is copied in and the output (the last argument) copied back under its own path; every other
   * argument is passed on as it is. A thread count the core needs goes before the output, unless
   * the arguments set one.
   */
  async function run(args: readonly string[]): Promise<FFmpegResult> {
    // The core always adds '-y' and writes into its own fresh files, so '-n' (keep an existing
    // output) is kept here: against the path the output would be copied back to.
    const keepsExisting = args.includes('-n')
    if (keepsExisting && args.length > 0 && webFileStore.get(args[args.length - 1]) !== undefined) {
      return {returnCode: 1, output: `File '${args[args.length - 1]}' already exists. Exiting.`}
    }
    if (keepsExisting) args = args.filter(arg => arg !== '-n')
    serial += 1
    const local = new Map<number, string>()
    args.forEach((arg, i) => {
      if (args[i - 1] === '-i') local.set(i, `${kWorkFolder}/in${serial}_${i}${extensionOf(arg)}`)
    })
    const outputAt = args.length - 1
    const output = args[outputAt]
    const hasOutput = outputAt >= 0 && !local.has(outputAt) && !output.startsWith('-')
    if (hasOutput) local.set(outputAt, `${kWorkFolder}/out${serial}${extensionOf(output)}`)
    try {
      for (const [i, name] of local) {
        if (i === outputAt && hasOutput) continue
        const blob = await webFileStore.read(args[i])
        await instance.writeFile(name, new Uint8Array(await blob.arrayBuffer()))
      }
      lines = []
      const localArgs = args.map((arg, i) => local.get(i) ?? arg)
      if (hasOutput && core.encoderThreads !== null && !args.includes('-threads')) {
        localArgs.splice(outputAt, 0, '-threads', String(core.encoderThreads))
      }
      const returnCode = await instance.exec(localArgs)
      const log = lines.join('\n')
      if (returnCode === 0 && hasOutput) {
        const data = await instance.readFile(local.get(outputAt)!)
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
        webFileStore.put(output, new Blob([bytes as BlobPart], {type: mimeTypeOf(lastPathSegment(output))}))
      }
      return {returnCode, output: log}
    } finally {
      for (const name of local.values()) await instance.deleteFile(name).catch(() => undefined)
    }
  }

  return {
    execute(args) {
      // One worker runs one command at a time; queueing keeps each run's log its own.
      const next = queue.then(() => run(args))
      queue = next.catch(() => undefined)
      return next
    },
  }
}
