import assert from 'node:assert/strict'
import path from 'node:path'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {kArtifacts, startHarness} from './harness'
import type {Harness} from './harness'
import {locatePage, openDevKit, signInPage} from './page_hooks'

const kPhoneWidth = 390

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  assert.ok(found, 'the element is not laid out')
  return found
}

describe('post cards on the kit page, in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await openDevKit(h)
    // Signed in and located at the default position, the samples stand around the reader.
    await signInPage(h, '13900000002')
    await locatePage(h)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('draws the name lines and each sample post', async () => {
    const page = h.page
    await page.getByTestId('kit-feed-identities').scrollIntoViewIfNeeded()
    await h.screenshot('feed-card-identities')

    // Three pictures in one row, the grid's right edge a sixth of the screen in from the text's.
    // The post shows a second time further down, as the detail screen draws it.
    const threePictures = page.getByTestId('feed-item-11').first()
    const pictures = threePictures.getByTestId('feed-pictures-cells')
    await pictures.scrollIntoViewIfNeeded()
    await threePictures.getByTestId('feed-picture-2').locator('img').first().waitFor({state: 'visible'})
    const grid = await box(pictures)
    const text = await box(threePictures.getByTestId('feed-body'))
    assert.ok(Math.abs(text.x + text.width - kPhoneWidth / 6 - (grid.x + grid.width)) < 1, `grid ${JSON.stringify(grid)} in ${JSON.stringify(text)}`)
    const cell = await box(threePictures.getByTestId('feed-picture-0'))
    assert.ok(Math.abs(grid.height - cell.height) < 1, 'three pictures make one row')

    // The forward: header, the forwarded post's name and text, no age or distance, the footer.
    const forward = page.getByTestId('feed-item-13')
    await forward.getByText('周家 转发了').waitFor()
    await forward.getByText('陈记面馆').first().waitFor()
    await forward.getByTestId('feed-content-text').getByText('今天的新品：葱油拌面，开业一周八折。').waitFor()
    assert.equal(await forward.getByTestId('feed-age').count(), 0)
    assert.equal(await forward.getByTestId('feed-distance').count(), 0)
    await forward.getByTestId('forward-footer').getByText('转发自').waitFor()

    // The video stands in a box two fifths of the screen wide, in portrait.
    const video = page.getByTestId('feed-item-15').getByTestId('feed-video')
    // "00:00" while it loads, then the seconds left of the looping clip: either will do here.
    await video.getByTestId('short-video-remaining').getByText(/^00:\d\d$/).waitFor()
    const player = await box(video)
    assert.ok(Math.abs(player.width - 0.4 * kPhoneWidth) < 1 && Math.abs(player.height - 1.3 * 0.4 * kPhoneWidth) < 1, JSON.stringify(player))

    // Around the reader: the name unmasked, a grey age and distance.
    await threePictures.getByTestId('feed-item-identity-name').getByText('林家小院', {exact: true}).waitFor()
    await threePictures.getByTestId('feed-distance').getByText('300 米').waitFor()

    // The reported post warns, and its age (30 h) is not shown.
    const reported = page.getByTestId('feed-item-16')
    await reported.getByTestId('complaint-warning').waitFor()
    assert.equal(await reported.getByTestId('feed-age').count(), 0)

    for (const id of ['feed-item-11', 'feed-item-13', 'feed-item-14', 'feed-item-15', 'feed-item-16']) {
      const card = page.getByTestId(id).first()
      await card.scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await card.screenshot({path: path.join(kArtifacts, `feed-card-${id}.png`)})
    }
  })
})
