// A video compressed in the browser by the wasm FFmpeg, then uploaded to the local back end.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm, writeFile} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import {startHarness} from './harness'
import type {Harness} from './harness'

const run = promisify(execFile)

/** What the page's media hooks offer (see src/util/media_test_hooks.ts). */
interface MediaHooks {
  isReady(): boolean
  signIn(data: unknown): void
  webAssetEntity(file: Blob, options: {type: 'video'; name: string}): unknown
  uploadAssetEntities(assets: unknown[]): Promise<string[]>
}

type TestWindow = Window & {__linfangTest: {media(): Promise<MediaHooks>}}

/** What start-up must not fetch, and what the first compression must fetch from our origin. */
const kFFmpegFiles = /ffmpeg-core.*\.wasm|web_runner|web_worker/

async function probe(file: string): Promise<{codec: string; width: number; height: number; duration: number}> {
  const {stdout} = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries',
    'stream=codec_name,width,height:format=duration', '-of', 'json', file])
  const info = JSON.parse(stdout) as {streams: {codec_name: string; width: number; height: number}[]; format: {duration: string}}
  const [stream] = info.streams
  return {codec: stream.codec_name, width: stream.width, height: stream.height, duration: Number(info.format.duration)}
}

describe('media upload in the browser', () => {
  let h: Harness
  let dir: string

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-media-e2e-'))
    h = await startHarness()
    await h.reset('empty')
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  it('compresses a clip with the wasm FFmpeg, loaded on first use from our origin, and uploads it', {timeout: 120_000}, async () => {
    // A short clip (2 s, 320 × 240) keeps the wasm encode to a few seconds.
    const clip = path.join(dir, 'clip.mp4')
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x240:rate=25', '-pix_fmt', 'yuv420p', clip])

    const requested: string[] = []
    h.context.on('request', request => requested.push(request.url()))
    await h.page.goto(h.webUrl)
    await h.page.waitForFunction(async () => (await (window as unknown as TestWindow).__linfangTest?.media())?.isReady() === true)
    assert.deepEqual(requested.filter(url => kFFmpegFiles.test(url)), [], 'start-up must not load FFmpeg')

    const signedIn = await (await fetch(`${h.backendUrl}/__test/token`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({phone: '13800000010'}),
    })).json() as {data: unknown}
    const urls = await h.page.evaluate(async ([base64, tokens]) => {
      const hooks = await (window as unknown as TestWindow).__linfangTest.media()
      hooks.signIn(tokens)
      const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
      const video = hooks.webAssetEntity(new Blob([bytes], {type: 'video/mp4'}), {type: 'video', name: 'clip.mp4'})
      return hooks.uploadAssetEntities([video])
    }, [(await readFile(clip)).toString('base64'), signedIn.data] as const)

    assert.equal(urls.length, 1)
    assert.match(urls[0], /^\/uploads\/.+\.mp4$/)
    const fetched = requested.filter(url => kFFmpegFiles.test(url))
    assert.ok(fetched.some(url => url.endsWith('.wasm')), 'the core was not fetched')
    assert.ok(fetched.every(url => url.startsWith(h.webUrl)), `FFmpeg came from ${fetched.join(', ')}`)

    const stored = path.join(dir, 'stored.mp4')
    const response = await fetch(`${h.backendUrl}${urls[0]}`)
    assert.equal(response.status, 200)
    await writeFile(stored, Buffer.from(await response.arrayBuffer()))
    const info = await probe(stored)
    assert.deepEqual({codec: info.codec, width: info.width, height: info.height}, {codec: 'h264', width: 640, height: 480})
    assert.ok(Math.abs(info.duration - 2) < 0.2, `duration ${info.duration}`)
    h.assertClean()
  })
})
