import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readdir, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, afterEach, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {CDPSession} from 'playwright-core'

import {flick} from './app_session'
import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {openDevPage} from './page_hooks'

const run = promisify(execFile)
const kPictureCount = 44
const kEmptyText = 'Nothing here yet.'

interface Tile {
  id: string
  isVideo: boolean
  isGif: boolean
}

/** The tiles the grid has laid out, in grid order. */
const kListTiles = `[...document.querySelectorAll('[data-testid^="picker-tile-"]')].filter(el => el.offsetParent !== null).map(el => {
  const id = el.getAttribute('data-testid').slice('picker-tile-'.length)
  return {id, isVideo: !!el.querySelector('[data-testid="picker-duration-' + id + '"]'), isGif: !!el.querySelector('[data-testid="picker-gif-' + id + '"]')}
})`

/** One horizontal finger swipe across the page, as the phone's touch events report it. */
async function swipe(cdp: CDPSession, {fromX, toX, y = 420, steps = 12}: {fromX: number; toX: number; y?: number; steps?: number}) {
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: fromX, y}]})
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: fromX + ((toX - fromX) * i) / steps, y}]})
    await new Promise(resolve => setTimeout(resolve, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
  await new Promise(resolve => setTimeout(resolve, 500))
}

describe('the gallery picker in the browser', () => {
  let h: Harness
  let dir: string
  let files: string[]
  let cdp: CDPSession

  const page = () => h.page
  const tiles = async () => (await page().evaluate(kListTiles)) as Tile[]
  const markText = async (id: string) => (await shown(page(), `picker-mark-${id}`).innerText()).trim()
  const tap = (testId: string) => touchTap(page(), shown(page(), testId).first())

  const openMediaPage = () => openDevPage(h, '/dev/media', 'dev-media')

  async function openPicker() {
    await tap('dev-media-pick-9-pictures-and-videos')
    await shown(page(), 'asset-picker').waitFor()
  }

  /** The grid with every thumbnail of the first screen drawn. */
  async function gridReady() {
    await shown(page(), 'picker-grid').waitFor()
    await page().waitForFunction("document.querySelectorAll('[data-testid^=\"picker-tap-\"]').length >= 20")
    await page().waitForTimeout(400)
  }

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-picker-e2e-'))
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=1', '-frames:v', String(kPictureCount), path.join(dir, 'pic_%02d.png')])
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=5', '-t', '1', path.join(dir, 'moving.gif')])
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', '65', '-pix_fmt', 'yuv420p', path.join(dir, 'clip.mp4')])
    // The chooser's last file is the newest, so the clip and the GIF come first in the grid.
    files = (await readdir(dir)).sort().reverse().map(name => path.join(dir, name))
    h = await startHarness()
    await h.reset('empty')
    cdp = await h.context.newCDPSession(h.page)
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  afterEach(() => h.assertClean())

  it('imports files, pages, marks, switches albums and previews', {timeout: 180_000}, async () => {
    await openMediaPage()
    await openPicker()
    await shown(page(), 'picker-loading').getByText(kEmptyText).waitFor()
    await h.screenshot('picker-01-empty')

    const chooser = page().waitForEvent('filechooser')
    await tap('picker-import')
    await (await chooser).setFiles(files)
    await gridReady()
    await shown(page(), 'camera-tile').waitFor()
    let laid = await tiles()
    const video = laid.find(tile => tile.isVideo)
    assert.ok(video, 'no video tile')
    assert.equal((await shown(page(), `picker-duration-${video.id}`).innerText()).trim(), '01:05')
    assert.ok(laid.some(tile => tile.isGif), 'no GIF badge')
    await h.screenshot('picker-02-grid-android')

    // Scrolling to the end loads the second page: 46 items and the camera tile make 12 rows.
    for (let i = 0; i < 4; i += 1) await flick(cdp, {fromY: 700, distance: 500})
    await page().waitForFunction("document.querySelector('[data-testid=\"picker-grid\"]').scrollHeight > 11 * 98 + 10")
    await h.screenshot('picker-03-grid-end')
    for (let i = 0; i < 4; i += 1) await flick(cdp, {fromY: 200, distance: -500})
    await page().waitForTimeout(500)

    laid = await tiles()
    const pictures = laid.filter(tile => !tile.isVideo && !tile.isGif)
    for (const tile of pictures.slice(0, 3)) await tap(`picker-mark-${tile.id}`)
    assert.deepEqual(await Promise.all(pictures.slice(0, 3).map(tile => markText(tile.id))), ['1', '2', '3'])
    assert.equal((await shown(page(), 'picker-preview').innerText()).trim(), '预览(3)')
    assert.equal((await shown(page(), 'picker-confirm').innerText()).trim(), '确认(3/9)')
    await shown(page(), `picker-veil-${video.id}`).waitFor()
    await h.screenshot('picker-04-three-marked')

    await tap('picker-album-pill')
    await shown(page(), 'picker-album-all').getByText('(46)').waitFor()
    await shown(page(), 'picker-album-imported').getByText('(46)').waitFor()
    await page().waitForFunction("document.querySelectorAll('[data-testid=\"picker-album-list\"] img').length >= 2")
    await page().waitForTimeout(400)
    await h.screenshot('picker-05-albums')
    await tap('picker-album-imported')
    await page().waitForTimeout(600)
    assert.equal(await shown(page(), 'camera-tile').count(), 0, 'the camera tile shows outside the all-items album')
    assert.deepEqual(await Promise.all(pictures.slice(0, 3).map(tile => markText(tile.id))), ['1', '2', '3'])
    await h.screenshot('picker-06-imported')

    const fourth = pictures[3]
    const index = (await tiles()).findIndex(tile => tile.id === fourth.id)
    await tap(`picker-tap-${fourth.id}`)
    await shown(page(), 'asset-preview').waitFor()
    assert.equal((await shown(page(), 'preview-counter').innerText()).trim(), `${index + 1}/46`)
    await tap('preview-select')
    await shown(page(), 'preview-confirm').getByText('确认(4/9)').waitFor()
    await page().waitForTimeout(500)
    await h.screenshot('picker-07-preview')

    // A tap on the picture hides the bars; a double tap zooms it to 3 and leaves the bars; another brings it back to 1.
    const scale = `(() => { const t = getComputedStyle(document.querySelector('[data-testid="preview-image-${fourth.id}"]')).transform; return t === 'none' ? 1 : new DOMMatrix(t).a })()`
    await page().touchscreen.tap(195, 420)
    await page().waitForTimeout(700)
    assert.ok((await box(shown(page(), 'preview-counter'))).y < 0, 'a tap on the picture left the bars shown')
    const doubleTap = async () => {
      await page().touchscreen.tap(195, 420)
      await page().waitForTimeout(60)
      await page().touchscreen.tap(195, 420)
      await page().waitForTimeout(600)
    }
    await doubleTap()
    assert.equal(await page().evaluate(scale), 3)
    assert.ok((await box(shown(page(), 'preview-counter'))).y < 0, 'the double tap toggled the bars')
    await h.screenshot('picker-07b-preview-zoomed')
    await doubleTap()
    assert.equal(await page().evaluate(scale), 1)
    await page().touchscreen.tap(195, 420)
    await page().waitForTimeout(700)
    assert.ok((await box(shown(page(), 'preview-counter'))).y > 0, 'a second tap left the bars hidden')
    await tap('preview-back')
    await shown(page(), 'picker-grid').waitFor()
    assert.equal(await markText(fourth.id), '4')
    await tap('picker-confirm')
    await shown(page(), 'dev-media').waitFor()
    const result = await shown(page(), 'dev-media-result').innerText()
    const titles = result
      .split('\n')
      .map(line => line.trim())
      .filter(line => line !== '')
    assert.equal(titles.length, 4, result)
    assert.ok(
      titles.every(line => /^\d\. image pic_\d\d\.png$/.test(line)),
      result,
    )
    await h.screenshot('picker-08-result')
  })

  it('keeps the imports across a reload and holds the single-video and maximum rules', {timeout: 120_000}, async () => {
    await page().goto('about:blank')
    await openMediaPage()
    await openPicker()
    await gridReady()
    let laid = await tiles()
    const video = laid.find(tile => tile.isVideo)!
    await tap(`picker-mark-${video.id}`)
    const others = laid.filter(tile => tile.id !== video.id)
    await shown(page(), `picker-veil-${others[0].id}`).waitFor()
    assert.equal(await page().locator('[data-testid^="picker-veil-"]').filter({visible: true}).count(), others.length)
    await h.screenshot('picker-09-video-first')
    await tap(`picker-mark-${video.id}`)

    laid = await tiles()
    const pictures = laid.filter(tile => !tile.isVideo)
    for (const tile of pictures.slice(0, 10)) await tap(`picker-mark-${tile.id}`)
    assert.equal(await markText(pictures[8].id), '9')
    assert.equal(await markText(pictures[9].id), '', 'a tenth tick was taken')
    assert.equal((await shown(page(), 'picker-confirm').innerText()).trim(), '确认(9/9)')

    await tap(`picker-tap-${pictures[9].id}`)
    await shown(page(), 'asset-preview').waitFor()
    await tap('preview-select')
    await page().waitForTimeout(300)
    await shown(page(), 'preview-confirm').getByText('确认(9/9)').waitFor()
    await tap('preview-back')
    await shown(page(), 'picker-grid').waitFor()

    // Swipes to the right page back to the clip, which plays from its control and hides the bars.
    const start = laid.findIndex(tile => tile.id === pictures[0].id)
    assert.ok(start > 0, 'the clip is not first')
    await tap(`picker-tap-${pictures[0].id}`)
    await shown(page(), 'asset-preview').waitFor()
    await shown(page(), 'preview-counter').getByText(`${start + 1}/46`).waitFor()
    for (let i = 0; i < start; i += 1) await swipe(cdp, {fromX: 60, toX: 330})
    await shown(page(), 'preview-counter').getByText('1/46').waitFor()
    await shown(page(), 'preview-play').waitFor()
    await page().waitForTimeout(300)
    await h.screenshot('picker-11-preview-video')
    await tap('preview-play')
    await page().waitForFunction("(() => { const v = document.querySelector('video'); return v !== null && !v.paused && v.currentTime > 0.2 })()")
    await page().waitForTimeout(400)
    assert.ok(((await box(shown(page(), 'preview-counter'))).y) < 0, 'the bars stay shown while the video plays')
    await h.screenshot('picker-12-preview-playing')
    await tap('preview-video-area')
    await page().waitForFunction("document.querySelector('video').paused")
    // Pausing leaves the bars hidden; a tap on the paused video brings them back.
    await page().waitForTimeout(300)
    assert.ok((await box(shown(page(), 'preview-counter'))).y < 0, 'pausing showed the bars')
    // Above the play control, which would start the clip again.
    await page().touchscreen.tap(195, 250)
    await page().waitForTimeout(400)
    assert.equal(await page().evaluate("document.querySelector('video').paused"), true)
    assert.ok((await box(shown(page(), 'preview-counter'))).y > 0, 'a tap on the paused video left the bars hidden')
    await tap('preview-back')
    await shown(page(), 'picker-grid').waitFor()

    await tap('picker-back')
    await shown(page(), 'dev-media').waitFor()
    await tap('dev-media-layout-apple')
    await openPicker()
    await gridReady()
    await tap(`picker-mark-${pictures[0].id}`)
    await page().waitForTimeout(400)
    await h.screenshot('picker-10-grid-apple')
  })
})
