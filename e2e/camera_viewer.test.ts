// The camera page on Chromium's fake cameras, its capture preview, and the full-screen viewer on
// the local back end's pictures and video, all driven by touch.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, rm, writeFile} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {CDPSession} from 'playwright-core'

import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {openDevKit, signInPage} from './page_hooks'

const run = promisify(execFile)

interface SavedAsset {
  title: string
  type: string
  size: number
  asset: {type: string; originBytes(): Promise<Uint8Array | undefined>}
}

interface MediaHooks {
  webFileStore: {pathsUnder(directory: string): string[]}
  savedAssets: SavedAsset[]
}

type TestWindow = Window & {__linfangTest: {media(): Promise<MediaHooks>}}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

async function touchHold(cdp: CDPSession, x: number, y: number, ms: number) {
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x, y}]})
  await pause(ms)
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
}

async function swipeLeft(cdp: CDPSession, y: number) {
  const from = 330
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: from, y}]})
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: from - i * 27, y}]})
    await pause(16)
  }
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
  await pause(600)
}

async function pinchOpen(cdp: CDPSession, y: number) {
  const at = (spread: number) => [
    {x: 195 - spread, y, id: 1},
    {x: 195 + spread, y, id: 2},
  ]
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: at(30)})
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: at(30 + i * 9)})
    await pause(16)
  }
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
  await pause(300)
}

/** The selection sheet has slid away. */
async function sheetClosed(h: Harness) {
  await h.page.getByText('取消', {exact: true}).filter({visible: true}).waitFor({state: 'detached', timeout: 3000})
}

/** Taps a button of the kit page, scrolled into view first: the page is long. */
async function tapKit(h: Harness, testId: string) {
  const button = shown(h.page, testId)
  await button.scrollIntoViewIfNeeded()
  await touchTap(h.page, button)
}

describe('camera and viewer in the browser', () => {
  let h: Harness
  let cdp: CDPSession
  let dir: string

  const capturedFiles = () => h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).webFileStore.pathsUnder('/temporary/camera'))
  const saved = () =>
    h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).savedAssets.map(({title, type, size, asset}) => ({title, type, size, kind: asset.type})))

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-camera-e2e-'))
    h = await startHarness({fakeCameras: 2})
    await h.reset('default')
    await openDevKit(h)
    await signInPage(h, '13900000002')
    cdp = await h.context.newCDPSession(h.page)
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  it('takes a picture, discards it, then records a clip on the other camera and confirms it', {timeout: 90_000}, async () => {
    const {page} = h
    await tapKit(h, 'kit-camera-open')
    await shown(page, 'camera-preview').waitFor({timeout: 15_000})
    await shown(page, 'camera-flash-off').waitFor()
    await shown(page, 'camera-switch').waitFor()
    assert.ok(await page.getByText('轻触拍照，长按摄像').isVisible())
    await pause(500)
    await h.screenshot('camera-01-open')

    // A tap mid-preview sets the point; the fake camera offers no exposure range, so no slider.
    await page.touchscreen.tap(195, 400)
    await shown(page, 'exposure-point').waitFor()
    await shown(page, 'exposure-slider-empty').waitFor()
    assert.equal(await page.getByTestId('exposure-sun').count(), 0)
    await pause(400)
    await h.screenshot('camera-02-exposure-point')

    await touchTap(page, shown(page, 'camera-shutter'))
    await shown(page, 'capture-picture').waitFor()
    assert.ok(await shown(page, 'capture-confirm').getByText('确认').isVisible())
    assert.equal((await capturedFiles()).length, 1)
    await h.screenshot('camera-03-picture-preview')
    await touchTap(page, shown(page, 'capture-close'))
    await shown(page, 'camera-shutter').waitFor()
    await pause(300)
    assert.deepEqual(await capturedFiles(), [], 'the discarded picture is removed')

    await touchTap(page, shown(page, 'camera-switch'))
    await pause(500)
    await shown(page, 'camera-preview').waitFor({timeout: 15_000})
    const shutter = await box(shown(page, 'camera-shutter'))
    const holding = touchHold(cdp, shutter.x + shutter.width / 2, shutter.y + shutter.height / 2, 2500)
    await pause(1800)
    await shown(page, 'recording-ring').waitFor()
    await h.screenshot('camera-04-recording')
    await holding
    await shown(page, 'capture-confirm').waitFor({timeout: 15_000})
    assert.equal(await shown(page, 'capture-video').count(), 1)
    await pause(1500)
    await h.screenshot('camera-05-video-preview')
    await touchTap(page, shown(page, 'capture-confirm'))
    await shown(page, 'kit-captured-0').waitFor({timeout: 15_000})
    assert.equal(await page.getByTestId('camera-picker').count(), 0, 'the camera page closed')
    assert.match(await shown(page, 'kit-captured-0').innerText(), /^video \d+$/)
    await h.screenshot('camera-06-listed')

    const [clip] = await saved()
    assert.equal(clip.kind, 'video')
    const bytes = await page.evaluate(async () => {
      const {savedAssets} = await (window as unknown as TestWindow).__linfangTest.media()
      return Array.from((await savedAssets[0].asset.originBytes()) ?? [])
    })
    const file = path.join(dir, clip.title)
    await writeFile(file, Buffer.from(bytes))
    const {stdout} = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file])
    const duration = Number(stdout.trim())
    // Held 2.5 s: the long press takes 0.5 s and recording starts 0.2 s later.
    assert.ok(duration > 1.2 && duration < 2.6, `the clip lasts ${duration} s`)
    h.assertClean()
  })

  it('pages through five pictures and saves one, saves a post video, and fails on a missing one', {timeout: 60_000}, async () => {
    const {page} = h
    await tapKit(h, 'kit-viewer-pictures')
    await shown(page, 'viewer-counter').getByText('3 / 5').waitFor()
    await pause(800)
    await h.screenshot('viewer-01-third-of-five')
    await swipeLeft(cdp, 420)
    await shown(page, 'viewer-counter').getByText('4 / 5').waitFor()
    await h.screenshot('viewer-02-fourth-of-five')

    // Two fingers spread apart zoom the picture; the pager stays on it.
    await pinchOpen(cdp, 420)
    const scale = await shown(page, 'viewer-page-3').evaluate(el => {
      const zoomed = el.parentElement
      return zoomed ? new DOMMatrix(getComputedStyle(zoomed).transform).a : 0
    })
    assert.ok(scale > 1.5, `the picture is zoomed ${scale}×`)
    assert.equal(await page.evaluate('visualViewport.scale'), 1, 'the browser does not zoom the page itself')
    await shown(page, 'viewer-counter').getByText('4 / 5').waitFor()
    await h.screenshot('viewer-02b-zoomed')

    const before = (await saved()).length
    await touchHold(cdp, 195, 420, 800)
    await touchTap(page, page.getByText('保存', {exact: true}).filter({visible: true}))
    await page.getByText('保存成功').waitFor()
    await sheetClosed(h)
    await h.screenshot('viewer-03-picture-saved')
    const pictures = (await saved()).slice(before)
    assert.deepEqual(pictures.map(item => item.kind), ['image'])
    assert.match(pictures[0].title, /^\d{13}\.jpg$/)
    await pause(2200)
    await page.touchscreen.tap(195, 420)
    await shown(page, 'kit-viewer-video').waitFor()

    await tapKit(h, 'kit-viewer-video')
    await shown(page, 'viewer').waitFor()
    await pause(1000)
    await h.screenshot('viewer-04-video')
    await touchHold(cdp, 195, 420, 800)
    await touchTap(page, page.getByText('保存', {exact: true}).filter({visible: true}))
    await page.getByText('保存成功').waitFor({timeout: 15_000})
    await sheetClosed(h)
    await h.screenshot('viewer-05-video-saved')
    assert.equal((await saved()).at(-1)?.kind, 'video')
    assert.deepEqual(
      (await page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).webFileStore.pathsUnder('/temporary'))).filter(file => /^\/temporary\/\d+\.mp4$/.test(file)),
      [],
      'the downloaded file is removed after the save',
    )
    await pause(2200)
    await page.touchscreen.tap(195, 420)
    await shown(page, 'kit-viewer-missing').waitFor()

    await tapKit(h, 'kit-viewer-missing')
    await shown(page, 'viewer').waitFor()
    await touchHold(cdp, 195, 420, 800)
    await touchTap(page, page.getByText('保存', {exact: true}).filter({visible: true}))
    await page.getByText('保存失败').waitFor({timeout: 15_000})
    // The loading toast leaves with its closing animation; none may stay behind.
    await page.getByTestId('loading-toast').waitFor({state: 'hidden', timeout: 2000})
    await sheetClosed(h)
    await h.screenshot('viewer-06-missing-video')
  })
})
