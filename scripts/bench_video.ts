// Compresses one generated 40 s 720 × 1280 clip with the upload's FFmpeg arguments three ways: with
// the machine's ffmpeg, and through the web path (the wasm core in headless Chromium, as the exported
// app runs it) on a cross-origin isolated page, which runs the multi-thread core, and on a page
// without isolation, which runs the single-thread one. Prints the times and their ratios to native.
// Needs `npm run build:web` first.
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

    const nativeSize = (await stat(nativeTarget)).size
    const bytes = await readFile(clip)
    const multi = await timeWebPath(bytes, true)
    const single = await timeWebPath(bytes, false)

    const ratio = (ms: number) => `${(ms / nativeMs).toFixed(2)}×`
    console.log(`native ffmpeg:        ${nativeMs.toFixed(0)} ms (${nativeSize} bytes)`)
    for (const [name, web] of [['web, multi-thread: ', multi], ['web, single-thread:', single]] as const) {
      console.log(`${name}  ${web.ms.toFixed(0)} ms (${web.size} bytes), ${ratio(web.ms)} native, after ${web.loadMs.toFixed(0)} ms loading the core`)
    }
  } finally {
    await rm(dir, {recursive: true, force: true})
  }
}

/** Times one compression on a page served with or without cross-origin isolation. */
async function timeWebPath(clip: Buffer, isolated: boolean): Promise<{loadMs: number; ms: number; size: number | undefined}> {
  const h = await startHarness({isolated})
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
      const ms = performance.now() - start
      return {isolated: globalThis.crossOriginIsolated, loadMs, ms, returnCode: result.returnCode, size: hooks.webFileStore.get(args.at(-1)!)?.size}
    }, [clip.toString('base64'), videoCompressArgs(kWebClip, kWebTarget)] as const)
    if (web.isolated !== isolated) throw new Error(`the page was ${web.isolated ? '' : 'not '}cross-origin isolated`)
    if (web.returnCode !== 0) throw new Error(`the web path failed with ${web.returnCode}`)
    h.assertClean()
    return web
  } finally {
    await h.close()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
