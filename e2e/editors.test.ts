// The video editor and the picture editor in the browser: a clip cut by the wasm FFmpeg and a
// picture cropped and turned on a canvas, each handed back as a new gallery item.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm, writeFile} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {CDPSession, Locator} from 'playwright-core'

import {openSignedIn} from './app_session'
import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

const run = promisify(execFile)

/** The media hooks these steps use (see src/util/media_test_hooks.ts). */
interface MediaHooks {
  webAssetEntity(file: Blob, options: {type: 'image' | 'video'; name: string}): unknown
  editVideo(item: unknown): void
  editPicture(item: unknown, cropAspectRatio?: number): void
  editedItem(): Promise<{type: string; base64: string} | null>
}

type TestWindow = Window & {__linfangTest: {media(): Promise<MediaHooks>}}

async function drag(cdp: CDPSession, from: {x: number; y: number}, dx: number, steps = 11) {
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: from.x, y: from.y}]})
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: from.x + (i * dx) / steps, y: from.y}]})
    await new Promise(resolve => setTimeout(resolve, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
  await new Promise(resolve => setTimeout(resolve, 300))
}

/** The RGB of the pixel at (x, y) of a PNG, read back by ffmpeg. */
async function pixels(file: string, width: number, points: [number, number][]): Promise<number[][]> {
  const {stdout} = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {encoding: 'buffer', maxBuffer: 64 << 20})
  return points.map(([x, y]) => [...stdout.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)])
}

/** Waits until `locator` stands still inside the viewport (a sheet has slid all the way up). */
async function settled(locator: Locator) {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const found = await locator.boundingBox()
    const now = JSON.stringify(found)
    if (found && now === last && found.y + found.height <= 844) return
    last = now
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error('the element did not come to rest in view')
}

async function probe(file: string, entries: string): Promise<string[]> {
  const {stdout} = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'csv=p=0:nk=1', file])
  return stdout.trim().split(/[\n,]/)
}

describe('editors in the browser', () => {
  let h: Harness
  let dir: string
  let cdp: CDPSession

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-editors-e2e-'))
    // A minute of 720 × 1280 at 30 fps with a keyframe a second, and a tone.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=duration=60:size=720x1280:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
      '-g', '30', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', path.join(dir, 'my clip.mp4')])
    // Quadrants: red, green / blue, yellow.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=red:s=200x100', '-f', 'lavfi', '-i', 'color=lime:s=200x100',
      '-f', 'lavfi', '-i', 'color=blue:s=200x100', '-f', 'lavfi', '-i', 'color=yellow:s=200x100',
      '-filter_complex', '[0][1]hstack[t];[2][3]hstack[b];[t][b]vstack', '-frames:v', '1', path.join(dir, 'quadrants.png')])
    h = await startHarness()
    await h.reset('default')
    cdp = await h.context.newCDPSession(h.page)
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  /** Hands the page `file` as a gallery item and opens `editor` on it. */
  async function openEditor(file: string, type: 'image' | 'video') {
    await h.page.evaluate(async ([base64, kind, name]) => {
      const hooks = await (window as unknown as TestWindow).__linfangTest.media()
      const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
      const item = hooks.webAssetEntity(new Blob([bytes], {type: kind === 'video' ? 'video/mp4' : 'image/png'}), {type: kind, name})
      if (kind === 'video') hooks.editVideo(item)
      else hooks.editPicture(item)
    }, [(await readFile(file)).toString('base64'), type, path.basename(file)] as const)
  }

  async function editedItem(name: string): Promise<string> {
    const item = await h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).editedItem())
    assert.ok(item, 'the editor closed without an item')
    const file = path.join(dir, name)
    await writeFile(file, Buffer.from(item.base64, 'base64'))
    return file
  }

  it('cuts the clip from the dragged start for up to 30 s and hands back the new video', {timeout: 240_000}, async () => {
    await openSignedIn(h, '13900000002')
    await openEditor(path.join(dir, 'my clip.mp4'), 'video')
    await shown(h.page, 'app-bar-title').filter({hasText: '编辑视频'}).waitFor()
    await h.page.waitForFunction(() => document.querySelectorAll('[data-testid="thumbnail"] img').length === 7, undefined, {timeout: 60_000})
    assert.equal(await shown(h.page, 'trim-start-time').textContent(), '0:00:00')
    assert.equal(await shown(h.page, 'trim-end-time').textContent(), '0:00:30')
    await h.screenshot('editors-video-opened')

    const strip = await box(shown(h.page, 'trim-strip'))
    // Whole CSS pixels, so the 33 px are not shortened by rounding the touch points.
    await drag(cdp, {x: Math.round(strip.x + 10), y: Math.round(strip.y + strip.height / 2)}, 33)
    assert.equal(await shown(h.page, 'trim-start-time').textContent(), '0:00:06')
    assert.equal(await shown(h.page, 'trim-end-time').textContent(), '0:00:30')
    await h.screenshot('editors-video-dragged')

    const rects = () => h.page.locator('[data-testid="trim-strip"] svg rect').count()
    assert.equal(await rects(), 1, 'no scrubber before playing')
    await touchTap(h.page, shown(h.page, 'video-editor-play'))
    await h.page.waitForFunction(() => document.querySelectorAll('[data-testid="trim-strip"] svg rect').length === 2, undefined, {timeout: 10_000})
    await new Promise(resolve => setTimeout(resolve, 800))
    await h.screenshot('editors-video-playing')
    await touchTap(h.page, shown(h.page, 'video-editor-play'))

    await touchTap(h.page, shown(h.page, 'video-editor-confirm'))
    await shown(h.page, 'video-editor-progress').waitFor()
    await h.screenshot('editors-video-saving')
    await shown(h.page, 'video-editor-progress').waitFor({state: 'detached', timeout: 180_000})
    const cut = await editedItem('cut.mp4')
    const [seconds] = await probe(cut, 'format=duration')
    assert.ok(Number(seconds) >= 24 && Number(seconds) <= 25, `the cut lasts ${seconds} s`)
    h.assertClean()
  })

  it('crops the picture square, turns it right and hands back the new picture', {timeout: 120_000}, async () => {
    await openSignedIn(h, '13900000002')
    await openEditor(path.join(dir, 'quadrants.png'), 'image')
    await shown(h.page, 'app-bar-title').filter({hasText: '编辑图片'}).waitFor()
    await shown(h.page, 'image-editor-picture').waitFor()
    const frameRatio = async () => {
      const [width, height] = (await shown(h.page, 'crop-frame').getAttribute('aria-label'))!.split('x').map(Number)
      return width / height
    }
    assert.ok(Math.abs((await frameRatio()) - 2) < 0.02)
    await h.screenshot('editors-picture-opened')

    const marked = async () => {
      await shown(h.page, 'sheet-select').getByText('切片比例').waitFor()
      await settled(shown(h.page, 'sheet-cancel'))
      const weights = await shown(h.page, 'sheet-select').locator('div[dir="auto"]').evaluateAll(nodes =>
        nodes.map(node => [node.textContent, getComputedStyle(node).fontWeight]))
      return weights.filter(([, weight]) => weight === '700').map(([text]) => text)
    }
    await touchTap(h.page, shown(h.page, 'editor-crop'))
    assert.deepEqual(await marked(), ['自定义'])
    await h.screenshot('editors-picture-ratios')
    await touchTap(h.page, shown(h.page, 'sheet-select').getByText('16 : 9'))
    await shown(h.page, 'sheet-select').waitFor({state: 'detached'})
    assert.ok(Math.abs((await frameRatio()) - 16 / 9) < 0.02)
    await h.screenshot('editors-picture-16-9')
    await touchTap(h.page, shown(h.page, 'editor-crop'))
    assert.deepEqual(await marked(), ['16 : 9'])
    await touchTap(h.page, shown(h.page, 'sheet-select').getByText('1 : 1'))
    await shown(h.page, 'sheet-select').waitFor({state: 'detached'})
    await touchTap(h.page, shown(h.page, 'editor-rotate-right'))
    await h.screenshot('editors-picture-square-turned')
    await touchTap(h.page, shown(h.page, 'editor-done'))
    await shown(h.page, 'image-editor').waitFor({state: 'detached', timeout: 30_000})

    const picture = await editedItem('cropped.png')
    const [width, height] = (await probe(picture, 'stream=width,height')).map(Number)
    assert.deepEqual([width, height], [200, 200])
    const colours = await pixels(picture, width, [[50, 50], [150, 50], [150, 150], [50, 150]])
    const names = colours.map(([r, g, b]) => (r > 200 && g > 200 && b < 60 ? 'yellow' : r > 200 ? 'red' : g > 200 ? 'green' : b > 200 ? 'blue' : `${r},${g},${b}`))
    assert.deepEqual(names, ['blue', 'red', 'green', 'yellow'], 'clockwise from the top left')
    h.assertClean()
  })
})
