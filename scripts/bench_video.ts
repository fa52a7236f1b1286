// Compresses one generated 40 s 720 × 1280 clip with the upload's FFmpeg arguments twice: through
// the web path (the wasm core in headless Chromium, as the exported app runs it) and through the
// machine's ffmpeg, then prints both times and their ratio. Needs `npm run build:web` first.
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm, stat} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {promisify} from 'node:util'

import {startHarness} from '../e2e/harness'
import {nodeFFmpeg} from '../src/platform/ffmpeg/testing'
import {webFileStore} from '../src/platform/media_file/web_store'
import {videoCompressArgs} from '../src/util/video_compress_args'

const run = promisify(execFile)

interface BenchHooks {
  webFileStore: {put(path: string, blob: Blob): void; get(path: string): Blob | undefined}
  execute(args: readonly string[]): Promise<{returnCode: number; output: string}>
}

type BenchWindow = Window & {__linfangTest: {media(): Promise<BenchHooks>}}

const kSeconds = 40
const kWidth = 720
const kHeight = 1280
/** A phone's usual frame rate. */
const kFrameRate = 30
/** Where the clip is put among the page's temporary files. */
const kWebClip = `${webFileStore.temporaryDirectory}/bench/clip.mp4`
const kWebTarget = `${webFileStore.temporaryDirectory}/bench/compressed.mp4`

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'linfang-bench-video-'))
  try {
    const clip = path.join(dir, 'clip.mp4')
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=duration=${kSeconds}:size=${kWidth}x${kHeight}:rate=${kFrameRate}`,
      '-pix_fmt', 'yuv420p', '-preset', 'veryfast', clip])
    console.log(`clip: ${kSeconds} s ${kWidth}×${kHeight} at ${kFrameRate} fps, ${(await stat(clip)).size} bytes`)

    const nativeTarget = path.join(dir, 'native.mp4')
    const nativeStart = performance.now()
    const native = await nodeFFmpeg.execute(videoCompressArgs(clip, nativeTarget))
    const nativeMs = performance.now() - nativeStart
    if (native.returnCode !== 0) throw new Error(`native ffmpeg failed:\n${native.output.slice(-2000)}`)

    const h = await startHarness()
    try {
      await h.page.goto(h.webUrl)
      await h.page.waitForFunction(() => (window as unknown as BenchWindow).__linfangTest !== undefined)
      const web = await h.page.evaluate(async ([base64, args]) => {
        const hooks = await (window as unknown as BenchWindow).__linfangTest.media()
        const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
        hooks.webFileStore.put(args[args.indexOf('-i') + 1], new Blob([bytes], {type: 'video/mp4'}))
        // The first call loads the worker and the core; timed apart from the compression.
        const loadStart = performance.now()
        await hooks.execute(['-hide_banner', '-version'])
        const loadMs = performance.now() - loadStart
        const start = performance.now()
        const result = await hooks.execute(args)
        return {loadMs, ms: performance.now() - start, returnCode: result.returnCode, size: hooks.webFileStore.get(args.at(-1)!)?.size}
      }, [(await readFile(clip)).toString('base64'), videoCompressArgs(kWebClip, kWebTarget)] as const)
      if (web.returnCode !== 0) throw new Error(`the web path failed with ${web.returnCode}`)
      h.assertClean()

      console.log(`native ffmpeg:  ${nativeMs.toFixed(0)} ms (${(await stat(nativeTarget)).size} bytes)`)
      console.log(`web (wasm):     ${web.ms.toFixed(0)} ms (${web.size} bytes), after ${web.loadMs.toFixed(0)} ms loading the core`)
      console.log(`ratio web / native: ${(web.ms / nativeMs).toFixed(2)}×`)
    } finally {
      await h.close()
    }
  } finally {
    await rm(dir, {recursive: true, force: true})
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
