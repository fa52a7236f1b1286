// The camera page on Chromium's fake cameras, opened from the picker's camera tile, its capture
// preview, and the full-screen viewer on the local back end's pictures and video, all driven by
// touch from the media development page.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {CDPSession} from 'playwright-core'

import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {galleryItems, galleryItemTo, importFiles, openMediaPage, openPicker, resultLines} from './media_page'
import {signInPage} from './page_hooks'

const run = promisify(execFile)

interface MediaHooks {
  webFileStore: {pathsUnder(directory: string): string[]}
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

/** The app's own album in the browser's gallery. */
const kSavedAlbum = '邻坊'

async function probeDuration(file: string): Promise<number> {
  const {stdout} = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file])
  return Number(stdout.trim())
}

describe('camera and viewer in the browser', () => {
  let h: Harness
  let cdp: CDPSession
  let dir: string

  const capturedFiles = () => h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).webFileStore.pathsUnder('/temporary/camera'))
  const saved = () => galleryItems(h, kSavedAlbum)

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-camera-e2e-'))
    // The camera tile leads the all-items album, which the gallery lists once it holds something.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240', '-frames:v', '1', path.join(dir, 'picture.png')])
    h = await startHarness({fakeCameras: 2})
    await h.reset('default')
    await openMediaPage(h)
    await signInPage(h, '13900000002')
    cdp = await h.context.newCDPSession(h.page)
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  it('from the camera tile takes a picture, discards it, then records a clip on the other camera and confirms it', {timeout: 120_000}, async () => {
    const {page} = h
    await openPicker(h)
    await importFiles(h, [path.join(dir, 'picture.png')])
    await shown(page, 'camera-tile').waitFor()
    await pause(400)
    await h.screenshot('camera-00-picker')
    await touchTap(page, shown(page, 'camera-tile'))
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
    await shown(page, 'dev-media-result-0').waitFor({timeout: 15_000})
    assert.equal(await page.getByTestId('camera-picker').count(), 0, 'the camera page closed')
    assert.equal(await page.getByTestId('asset-picker').count(), 0, 'the picker closed')
    const lines = await resultLines(h)
    assert.equal(lines.length, 1, lines.join('\n'))
    const listed = /^1\. video (\d+)s (\S+)$/.exec(lines[0])
    assert.ok(listed, lines[0])
    await h.screenshot('camera-06-listed')

    // The clip is the gallery's, in the app's own album.
    const clip = await galleryItemTo(h, path.join(dir, 'clip'), listed[2], kSavedAlbum)
    assert.equal(clip.type, 'video')
    const duration = await probeDuration(path.join(dir, 'clip'))
    // Held 2.5 s: the long press takes 0.5 s and recording starts 0.2 s later.
    assert.ok(duration > 1.2 && duration < 2.6, `the clip lasts ${duration} s`)
    assert.ok(Number(listed[1]) <= 2, `the gallery gives the clip ${listed[1]} s`)

    // What came back plays in the viewer, through the gallery's own address for it.
    await touchTap(page, shown(page, 'dev-media-result-0'))
    await shown(page, 'viewer-gallery-video').waitFor({timeout: 10_000})
    await page.waitForFunction(
      "(() => { const v = document.querySelector('[data-testid=\"viewer-gallery-video\"] video'); return v !== null && v.src.startsWith('blob:') && !v.paused && v.currentTime > 0.3 })()",
      undefined,
      {timeout: 10_000},
    )
    const shownVideo = await box(shown(page, 'viewer-gallery-video'))
    assert.ok(shownVideo.width === 390 && shownVideo.height > 100, `the clip shows at ${shownVideo.width} × ${shownVideo.height}`)
    // The second fake camera films black: the screenshot shows the playing clip without its button.
    await h.screenshot('camera-07-viewer-plays-clip')
    await page.touchscreen.tap(195, 150)
    await shown(page, 'viewer').waitFor({state: 'detached'})

    // The picker lists it in the app's album, which now shows beside the others.
    await openPicker(h)
    await touchTap(page, shown(page, 'picker-album-pill'))
    await shown(page, 'picker-album-saved').getByText('(1)').waitFor()
    await touchTap(page, shown(page, 'picker-album-saved'))
    await shown(page, `picker-tile-${clip.id}`).waitFor()
    assert.equal(await shown(page, 'camera-tile').count(), 0)
    await pause(600)
    await h.screenshot('camera-08-saved-album')
    await touchTap(page, shown(page, 'picker-back'))
    await shown(page, 'dev-media').waitFor()
    h.assertClean()
  })

  it('pages through five pictures and saves one, saves a post video, and fails on a missing one', {timeout: 60_000}, async () => {
    const {page} = h
    await touchTap(page, shown(page, 'dev-media-viewer-pictures'))
    await shown(page, 'viewer-counter').getByText('3 / 5').waitFor()
    await pause(800)
    await h.screenshot('viewer-01-third-of-five')
    await swipeLeft(cdp, 420)
    await shown(page, 'viewer-counter').getByText('4 / 5').waitFor()
    await h.screenshot('viewer-02-fourth-of-five')

    // Two fingers spread apart zoom the picture; the pager stays on it.
    await pinchOpen(cdp, 420)
    const scale = await shown(page, 'viewer-page-3').evaluate(el => {
      const transform = getComputedStyle(el).transform
      return transform === 'none' ? 1 : new DOMMatrix(transform).a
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
    const afterPicture = await saved()
    // Newest first.
    const pictures = afterPicture.slice(0, afterPicture.length - before)
    assert.deepEqual(pictures.map(item => item.type), ['image'])
    assert.match(pictures[0].title ?? '', /^\d{13}\.jpg$/)
    const picture = await galleryItemTo(h, path.join(dir, 'saved.jpg'), pictures[0].id, kSavedAlbum)
    const {stdout: codec} = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path.join(dir, 'saved.jpg')])
    assert.equal(codec.trim(), 'mjpeg', `the saved ${picture.title} is no JPEG`)
    await pause(2200)
    await page.touchscreen.tap(195, 420)
    await shown(page, 'dev-media-viewer-video').waitFor()

    await touchTap(page, shown(page, 'dev-media-viewer-video'))
    await shown(page, 'viewer').waitFor()
    await pause(1000)
    await h.screenshot('viewer-04-video')
    await touchHold(cdp, 195, 420, 800)
    await touchTap(page, page.getByText('保存', {exact: true}).filter({visible: true}))
    await page.getByText('保存成功').waitFor({timeout: 15_000})
    await sheetClosed(h)
    await h.screenshot('viewer-05-video-saved')
    const afterVideo = await saved()
    assert.equal(afterVideo.length, afterPicture.length + 1)
    assert.equal(afterVideo[0].type, 'video')
    assert.deepEqual(
      (await page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).webFileStore.pathsUnder('/temporary'))).filter(file => /^\/temporary\/\d+\.mp4$/.test(file)),
      [],
      'the downloaded file is removed after the save',
    )
    await pause(2200)
    await page.touchscreen.tap(195, 420)
    await shown(page, 'dev-media-viewer-missing').waitFor()

    await touchTap(page, shown(page, 'dev-media-viewer-missing'))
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
