// The web FFmpeg picks its core by the page's isolation, and either core turns the same clip, with
// the upload's arguments, into a file that plays.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm, writeFile} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import {videoCompressArgs} from '../src/util/video_compress_args'
import {startHarness} from './harness'

const run = promisify(execFile)

/** What the page's media hooks offer (see src/util/media_test_hooks.ts). */
interface MediaHooks {
  webFileStore: {put(path: string, blob: Blob): void; get(path: string): Blob | undefined}
  execute(args: readonly string[]): Promise<{returnCode: number; output: string}>
}

type TestWindow = Window & {__linfangTest?: {media(): Promise<MediaHooks>}}

/** The files each core loads; the other core's must not be fetched at all. */
const kMultiThreadFiles = /@ffmpeg\/core-mt\/.*\.wasm$|\/web_worker_mt-[0-9a-f]+\.js$|\/web_thread_worker-[0-9a-f]+\.js$/
const kSingleThreadFiles = /@ffmpeg\/core\/.*\.wasm$|\/web_worker-[0-9a-f]+\.js$/
const kClip = '/temporary/e2e/clip.mp4'
const kTarget = '/temporary/e2e/compressed.mp4'

describe('video compression in the browser picks its core by isolation', () => {
  let dir: string
  let clip: Buffer

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-cores-e2e-'))
    // Portrait, like a phone's clip, and short enough for a few seconds of wasm encoding.
    const source = path.join(dir, 'clip.mp4')
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=360x640:rate=30', '-pix_fmt', 'yuv420p', source])
    clip = await readFile(source)
  })

  after(async () => {
    await rm(dir, {recursive: true, force: true})
  })

  for (const {name, isolated, chosen, other} of [
    {name: 'an isolated page runs the multi-thread core', isolated: true, chosen: kMultiThreadFiles, other: kSingleThreadFiles},
    {name: 'a page without isolation runs the single-thread core', isolated: false, chosen: kSingleThreadFiles, other: kMultiThreadFiles},
  ]) {
    it(name, {timeout: 180_000}, async () => {
      const h = await startHarness({isolated})
      try {
        const requested: string[] = []
        h.context.on('request', request => requested.push(new URL(request.url()).pathname))
        // A worker's own workers start without a request the context sees; the page reports them.
        const workers: string[] = []
        h.page.on('worker', worker => workers.push(worker.url()))
        await h.page.goto(h.webUrl)
        await h.page.waitForFunction(() => (window as TestWindow).__linfangTest !== undefined)
        assert.equal(await h.page.evaluate(() => globalThis.crossOriginIsolated), isolated)

        const result = await h.page.evaluate(async ([base64, args]) => {
          const hooks = await (window as TestWindow).__linfangTest!.media()
          hooks.webFileStore.put(args[args.indexOf('-i') + 1], new Blob([Uint8Array.from(atob(base64), c => c.charCodeAt(0))]))
          const {returnCode, output} = await hooks.execute(args)
          const stored = hooks.webFileStore.get(args.at(-1)!)
          const bytes = stored ? new Uint8Array(await stored.arrayBuffer()) : new Uint8Array()
          let binary = ''
          for (const byte of bytes) binary += String.fromCharCode(byte)
          return {returnCode, log: output.slice(-2000), base64: btoa(binary)}
        }, [clip.toString('base64'), videoCompressArgs(kClip, kTarget)] as const)

        assert.equal(result.returnCode, 0, result.log)
        const fetched = requested.filter(url => kMultiThreadFiles.test(url) || kSingleThreadFiles.test(url))
        assert.ok(fetched.some(url => chosen.test(url) && url.endsWith('.wasm')), `fetched ${fetched.join(', ')}`)
        assert.deepEqual(fetched.filter(url => other.test(url)), [])
        assert.equal(workers.some(url => url.includes('/web_thread_worker-')), isolated, `workers ${workers.join(', ')}`)
        assert.ok(workers.every(url => url.startsWith(`${h.webUrl}/`)), `workers ${workers.join(', ')}`)

        const output = path.join(dir, `compressed-${isolated ? 'mt' : 'st'}.mp4`)
        await writeFile(output, Buffer.from(result.base64, 'base64'))
        assert.deepEqual(await probe(output), {codec: 'h264', width: 640, height: 1138, frames: 90})
        // Every frame decodes: the file plays to its end.
        await run('ffmpeg', ['-v', 'error', '-xerror', '-i', output, '-f', 'null', '-'])
        h.assertClean()
      } finally {
        await h.close()
      }
    })
  }
})

async function probe(file: string): Promise<{codec: string; width: number; height: number; frames: number}> {
  const {stdout} = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries',
    'stream=codec_name,width,height,nb_read_frames', '-of', 'json', file])
  const [stream] = (JSON.parse(stdout) as {streams: {codec_name: string; width: number; height: number; nb_read_frames: string}[]}).streams
  return {codec: stream.codec_name, width: stream.width, height: stream.height, frames: Number(stream.nb_read_frames)}
}
