import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {openDevKit} from './page_hooks'
import {startHarness} from './harness'
import type {Harness} from './harness'

const kWidth = 390
/** Long enough for the two-second demo clip to loop once and a half. */
const kWatchMs = 3500

interface VideoState {
  muted: boolean
  volume: number
  loop: boolean
  playsInline: boolean
  paused: boolean
  currentTime: number
  src: string
}

function videoState(player: Locator): Promise<VideoState> {
  return player.locator('video').evaluate(el => {
    const video = el as HTMLVideoElement
    return {
      muted: video.muted,
      volume: video.volume,
      loop: video.loop,
      playsInline: video.playsInline,
      paused: video.paused,
      currentTime: video.currentTime,
      src: video.currentSrc,
    }
  })
}

describe('short-video player in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
    await openDevKit(h)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('plays the demo clip muted and inline, counting down and starting again after the loop; a missing clip keeps the spinner', async () => {
    const page = h.page
    const inline = page.getByTestId('kit-player-inline')
    await inline.scrollIntoViewIfNeeded()
    await inline.getByTestId('short-video-surface').waitFor()
    const state = await videoState(inline)
    assert.deepEqual({muted: state.muted, loop: state.loop, playsInline: state.playsInline}, {muted: true, loop: true, playsInline: true})
    assert.match(state.src, /\/demo\/video\.mp4$/)
    assert.equal(new URL(state.src).origin, h.backendUrl)

    // 0.4 of the screen wide, 1.3 times as high; the 3:2 clip is letterboxed inside.
    const frame = await inline.getByTestId('short-video-frame').boundingBox()
    const video = await inline.locator('video').boundingBox()
    assert.ok(frame && video)
    assert.ok(Math.abs(frame.width - 0.4 * kWidth) < 1, `frame width ${frame.width}`)
    assert.ok(Math.abs(frame.height - 1.3 * 0.4 * kWidth) < 1, `frame height ${frame.height}`)
    assert.ok(Math.abs(video.height - (frame.width * 160) / 240) < 1, `video height ${video.height}`)

    const counter = inline.getByTestId('short-video-remaining')
    const seen: string[] = []
    const end = Date.now() + kWatchMs
    while (Date.now() < end) {
      const text = await counter.textContent()
      if (text && seen.at(-1) !== text) seen.push(text)
      if (seen.join(' ').includes('00:02 00:01 00:02')) break
      await page.waitForTimeout(100)
    }
    assert.match(seen.join(' '), /00:02 00:01( 00:00)? 00:02/)
    assert.equal((await videoState(inline)).paused, false)
    // A clip the back end does not have never initialises: the spinner stays, nothing is reported.
    const missing = page.getByTestId('kit-player-missing')
    assert.equal(await missing.getByTestId('loading').count(), 1)
    assert.equal(await missing.getByTestId('short-video-surface').count(), 0)
    assert.equal(await missing.getByTestId('short-video-remaining').textContent(), '00:00')
    await h.screenshot('short-video-inline')
  })

  it('opens the full-width player with sound on a tap', async () => {
    const page = h.page
    const inline = page.getByTestId('kit-player-inline')
    const frame = await inline.getByTestId('short-video-frame').boundingBox()
    assert.ok(frame)
    await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + frame.height / 2)
    const full = page.getByTestId('kit-player-full')
    await full.getByTestId('short-video-surface').waitFor()
    await full.scrollIntoViewIfNeeded()
    const box = await full.getByTestId('short-video-frame').boundingBox()
    assert.ok(box)
    assert.ok(Math.abs(box.width - kWidth) < 1 && Math.abs(box.height - (kWidth * 160) / 240) < 1, `full-width frame ${box.width} x ${box.height}`)
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="kit-player-full"] video') as HTMLVideoElement | null
      return video !== null && !video.paused && video.currentTime > 0
    })
    const state = await videoState(full)
    assert.equal(state.muted, false)
    assert.equal(state.volume, 1)
    // The inline player keeps playing silently.
    assert.equal((await videoState(inline)).muted, true)
    await h.screenshot('short-video-full-width')
  })
})
