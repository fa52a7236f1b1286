// The location indicator on the kit page, driven with a finger: the chip, its sheet, the range
// picture that opens the map, and "重新定位" after the browser's position has moved.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {startHarness} from './harness'
import type {Harness} from './harness'
import {locatePage, openDevKit, signInPage} from './page_hooks'

/** Longer than a sheet's slide and a tap's pressed highlight. */
const kSettleMs = 800
const kStart = {longitude: 120.155, latitude: 30.26}
/** About 1 km north of the start. */
const kMoved = {longitude: 120.155, latitude: 30.269}

async function center(locator: Locator) {
  const box = await locator.boundingBox()
  assert.ok(box, 'the element is not laid out')
  return {x: box.x + box.width / 2, y: box.y + box.height / 2}
}

describe('the location indicator in the browser', () => {
  let h: Harness

  const tap = async (locator: Locator) => {
    await locator.scrollIntoViewIfNeeded()
    const {x, y} = await center(locator)
    await h.page.touchscreen.tap(x, y)
  }
  const chip = () => h.page.getByTestId('location-indicator')

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation(kStart)
    await openDevKit(h)
    // The geocoding needs a signed-in user; the page signs in once its start-up is done, then
    // locates again (the kit's sample cards located it before, signed out).
    await signInPage(h, '13900000002')
    await locatePage(h)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('shows the city and the nearest place, and opens the sheet, which stays open', {timeout: 60_000}, async () => {
    const page = h.page
    await tap(page.getByTestId('kit-location-show'))
    await chip().getByText(/^杭州市 · \S+/).waitFor()
    await chip().scrollIntoViewIfNeeded()
    await h.screenshot('location-chip')
    // The sheet shows the range picture only once it has loaded, which a cold page may still be
    // doing: let its fetches end first.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)

    await tap(chip())
    const sheet = page.getByTestId('location-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible(), 'the sheet stays open after the tap')
    // The local back end always gives a formatted address, so the address block shows.
    await sheet.getByTestId('location-address').waitFor()
    const range = await page.getByTestId('location-range').boundingBox()
    assert.ok(range && Math.abs(range.width - 390 / 2) < 1, `the range picture is half the screen wide: ${range?.width}`)
    await page.getByTestId('range-map').waitFor({state: 'attached'})
    await h.screenshot('location-sheet')
  })

  it('opens the map over the sheet from the range picture', {timeout: 30_000}, async () => {
    const page = h.page
    await tap(page.getByTestId('location-range'))
    await page.getByTestId('amap-view').filter({visible: true}).waitFor()
    await h.screenshot('location-map')
    await tap(page.getByTestId('app-bar-back').filter({visible: true}))
    await page.getByTestId('amap-view').waitFor({state: 'detached'})
    await page.getByTestId('location-sheet').waitFor()
  })

  it('"重新定位" closes the sheet and the chip follows the moved position', {timeout: 30_000}, async () => {
    const page = h.page
    const before = await chip().innerText()
    await h.context.setGeolocation(kMoved)
    await tap(page.getByTestId('location-relocate'))
    await page.getByTestId('location-sheet').waitFor({state: 'detached'})
    await page.waitForFunction(
      ([text]) => {
        const found = document.querySelector('[data-testid="location-indicator"]') as HTMLElement | null
        return found !== null && found.innerText !== text && found.innerText.includes('杭州市 · ')
      },
      [before],
    )
    await h.screenshot('location-relocated')
  })
})
