// Cuts one generated 60 s 720 × 1280 clip (30 fps, a keyframe a second) from 10 s to 40 s with the
// trimmer's arguments, five times with the machine's ffmpeg and five through the web path (the
// wasm core in headless Chromium, its loading timed apart). Prints both medians, their ratio, the
// cut's length, and how long the video editor takes in the browser to show its seventh strip
// thumbnail. Reported, never asserted. Needs `npm run build:web` first.
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm, stat} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {promisify} from 'node:util'

import {openSignedIn} from '../e2e/app_session'
import {startHarness} from '../e2e/harness'
import {FileFormat} from '../src/component/video_crop/file_formats'
import {trimArgs} from '../src/component/video_crop/trim_args'
import {nodeFFmpeg} from '../src/platform/ffmpeg/testing'
import {webFileStore} from '../src/platform/media_file/web_store'

const run = promisify(execFile)

interface BenchHooks {
  webFileStore: {put(path: string, blob: Blob): void; get(path: string): Blob | undefined}
  webAssetEntity(file: Blob, options: {type: 'video'; name: string}): unknown
  editVideo(item: unknown): void
  execute(args: readonly string[]): Promise<{returnCode: number; output: string}>
}

type BenchWindow = Window & {__linfangTest: {media(): Promise<BenchHooks>}}

const kRuns = 5
const kStartMs = 10_000
const kEndMs = 40_000
const kWebClip = `${webFileStore.temporaryDirectory}/bench/clip.mp4`

const cutArgs = (inputPath: string, outputPath: string) =>
  trimArgs({startMs: kStartMs, endMs: kEndMs, inputPath, outputPath, format: FileFormat.mp4, fpsGIF: 10, scaleGIF: 480})

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'linfang-bench-trim-'))
  try {
    const clip = path.join(dir, 'clip.mp4')
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=60:size=720x1280:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
      '-g', '30', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-c:a', 'aac', '-shortest', clip])
    console.log(`clip: 60 s 720×1280 at 30 fps, a keyframe a second, ${(await stat(clip)).size} bytes`)

    const native: number[] = []
    let firstCut = ''
    for (let i = 0; i < kRuns; i++) {
      const target = path.join(dir, `cut${i}.mp4`)
      const start = performance.now()
      const result = await nodeFFmpeg.execute(cutArgs(clip, target))
      native.push(performance.now() - start)
      if (result.returnCode !== 0) throw new Error(`native ffmpeg failed:\n${result.output.slice(-2000)}`)
      firstCut ||= target
    }
    const {stdout} = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', firstCut])

    const web = await timeWebPath(await readFile(clip))
    const nativeMs = median(native)
    const webMs = median(web.runs)
    console.log(`native ffmpeg: median ${nativeMs.toFixed(0)} ms of ${native.map(ms => ms.toFixed(0)).join(', ')}`)
    console.log(`web (wasm):    median ${webMs.toFixed(0)} ms of ${web.runs.map(ms => ms.toFixed(0)).join(', ')}, after ${web.loadMs.toFixed(0)} ms loading the core`)
    console.log(`web ÷ native:  ${(webMs / nativeMs).toFixed(2)}×`)
    console.log(`cut 10 s → 40 s lasts ${Number(stdout).toFixed(3)} s (stream copy from the keyframe before the start)`)
    console.log(`video editor, web: seventh strip thumbnail after ${web.seventhThumbnailMs.toFixed(0)} ms`)
  } finally {
    await rm(dir, {recursive: true, force: true})
  }
}

async function timeWebPath(clip: Buffer): Promise<{loadMs: number; runs: number[]; seventhThumbnailMs: number}> {
  const h = await startHarness()
  try {
    await h.reset('default')
    await openSignedIn(h, '13900000002')
    const outputs = Array.from({length: kRuns}, (_, i) => `${webFileStore.temporaryDirectory}/bench/cut${i}.mp4`)
    const timed = await h.page.evaluate(async ([base64, argLists]) => {
      const hooks = await (window as unknown as BenchWindow).__linfangTest.media()
      const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
      hooks.webFileStore.put(argLists[0][argLists[0].indexOf('-i') + 1], new Blob([bytes], {type: 'video/mp4'}))
      // The first call loads the worker and the core; timed apart from the cuts.
      const loadStart = performance.now()
      await hooks.execute(['-hide_banner', '-version'])
      const loadMs = performance.now() - loadStart
      const runs: number[] = []
      for (const args of argLists) {
        const start = performance.now()
        const result = await hooks.execute(args)
        runs.push(performance.now() - start)
        if (result.returnCode !== 0) throw new Error(`the web path failed with ${result.returnCode}`)
      }
      const item = hooks.webAssetEntity(new Blob([bytes], {type: 'video/mp4'}), {type: 'video', name: 'clip.mp4'})
      const opened = performance.now()
      hooks.editVideo(item)
      while (document.querySelectorAll('[data-testid="thumbnail"] img').length < 7) await new Promise(resolve => setTimeout(resolve, 10))
      return {loadMs, runs, seventhThumbnailMs: performance.now() - opened}
    }, [clip.toString('base64'), outputs.map(output => cutArgs(kWebClip, output))] as const)
    h.assertClean()
    return timed
  } finally {
    await h.close()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
