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
  webAssetEntity(file: Blob, options: {type: 'image' | 'video'; name: string}): unknown
  uploadAssetEntities(assets: unknown[]): Promise<string[]>
}

type TestWindow = Window & {__linfangTest: {media(): Promise<MediaHooks>}}

/** What start-up must not fetch, and what the first compression must fetch from our origin. */
const kFFmpegFiles = /ffmpeg-core.*\.wasm|web_runner|web_worker|web_thread_worker/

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
    await openApp()
    assert.deepEqual(requested.filter(url => kFFmpegFiles.test(url)), [], 'start-up must not load FFmpeg')

    const urls = await uploadThroughPage(clip, 'video', 'clip.mp4')
    assert.equal(urls.length, 1)
    assert.match(urls[0], /^\/uploads\/.+\.mp4$/)
    const fetched = requested.filter(url => kFFmpegFiles.test(url))
    assert.ok(fetched.some(url => url.endsWith('.wasm')), 'the core was not fetched')
    assert.ok(fetched.every(url => url.startsWith(h.webUrl)), `FFmpeg came from ${fetched.join(', ')}`)

    const info = await probe(await download(urls[0]))
    assert.deepEqual({codec: info.codec, width: info.width, height: info.height}, {codec: 'h264', width: 640, height: 480})
    assert.ok(Math.abs(info.duration - 2) < 0.2, `duration ${info.duration}`)
    h.assertClean()
  })

  it('compresses a picture with the image manipulator towards 1280 × 720 and uploads it', {timeout: 60_000}, async () => {
    const picture = path.join(dir, 'photo.PNG')
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=2560x1440', '-frames:v', '1', picture])
    await openApp()

    const urls = await uploadThroughPage(picture, 'image', 'photo.PNG')

    assert.equal(urls.length, 1)
    assert.match(urls[0], /^\/uploads\/.+\.png$/)
    const info = await probe(await download(urls[0]))
    assert.deepEqual({codec: info.codec, width: info.width, height: info.height}, {codec: 'png', width: 1280, height: 720})
    h.assertClean()
  })

  async function openApp() {
    await h.page.goto(h.webUrl)
    await h.page.waitForFunction(async () => (await (window as unknown as TestWindow).__linfangTest?.media())?.isReady() === true)
  }

  /** Signs the page in, hands it `file` as a picked gallery item and uploads it; yields the URLs. */
  async function uploadThroughPage(file: string, type: 'image' | 'video', name: string): Promise<string[]> {
    const signedIn = await (await fetch(`${h.backendUrl}/__test/token`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({phone: '13800000010'}),
    })).json() as {data: unknown}
    return h.page.evaluate(async ([base64, tokens, kind, fileName]) => {
      const hooks = await (window as unknown as TestWindow).__linfangTest.media()
      hooks.signIn(tokens)
      const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
      const item = hooks.webAssetEntity(new Blob([bytes]), {type: kind, name: fileName})
      return hooks.uploadAssetEntities([item])
    }, [(await readFile(file)).toString('base64'), signedIn.data, type, name] as const)
  }

  /** The stored file at `url`, saved beside the sources. */
  async function download(url: string): Promise<string> {
    const response = await fetch(`${h.backendUrl}${url}`)
    assert.equal(response.status, 200)
    const stored = path.join(dir, `stored-${path.basename(url)}`)
    await writeFile(stored, Buffer.from(await response.arrayBuffer()))
    return stored
  }
})
