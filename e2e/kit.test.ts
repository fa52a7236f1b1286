import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {box, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

const kWidth = 390
const kHeight = 844
/** Dialogs open in 300 ms in the gallery and sheets slide for 250 ms; this leaves room for both. */
const kSettleMs = 600

describe('interface kit gallery in the browser', () => {
  let h: Harness
  const lastEvent = () => h.page.getByTestId('dev-kit-last-event')

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
    await h.page.goto(`${h.webUrl}/dev/kit`)
    await h.page.getByTestId('dev-kit').waitFor()
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('shows the selection sheet rows, the pill and the form rows at their sizes', async () => {
    const page = h.page
    await page.getByTestId('sample-sheet-select').scrollIntoViewIfNeeded()
    await h.screenshot('kit-sheet-samples')
    const sample = page.getByTestId('sample-sheet-select')
    // A text row: 16 px label (about 19 px of line) padded 16 above and below.
    const row = await box(sample.getByTestId('sheet-item-11'))
    assert.ok(row.height >= 50 && row.height <= 56, `row height ${row.height}`)
    const heading = await box(sample.getByTestId('sheet-heading'))
    assert.ok(heading.height >= 48 && heading.height <= 54, `heading height ${heading.height}`)
    const navBar = await box(page.getByTestId('nav-bar'))
    assert.equal(Math.round(navBar.height), 52)

    await page.getByTestId('list-item').first().scrollIntoViewIfNeeded()
    await h.screenshot('kit-form-rows')
    await page.getByTestId('empty').scrollIntoViewIfNeeded()
    await h.screenshot('kit-empty')
    const picture = await box(page.getByTestId('empty').locator('img').first())
    assert.equal(Math.round(picture.width), kWidth / 2)
  })

  it('keeps a dialog open until its button handler closes it, and the handler hands back its value', async () => {
    const page = h.page
    await page.getByTestId('open-dialog-fade').scrollIntoViewIfNeeded()
    await page.getByTestId('open-dialog-fade').click()
    const card = page.getByTestId('custom-dialog')
    await card.waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-dialog-open')
    const frame = await box(card)
    assert.equal(Math.round(frame.width), kWidth - 2 * 42)
    assert.ok(Math.abs(frame.x + frame.width / 2 - kWidth / 2) < 1, 'the card is centred')
    const buttons = await Promise.all([box(page.getByTestId('dialog-negative')), box(page.getByTestId('dialog-positive'))])
    assert.ok(Math.abs(buttons[0].width - buttons[1].width) < 2, 'the two buttons share the row')

    await page.getByTestId('dialog-positive').click()
    await card.waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /dialog fade → true/)
  })

  it('closes a barrier-dismissible dialog on a barrier tap with null, and a single-choice row with its index', async () => {
    const page = h.page
    await page.getByTestId('open-dialog-single-button').click()
    await page.getByTestId('custom-dialog').waitFor()
    await page.waitForTimeout(kSettleMs)
    const only = await box(page.getByTestId('dialog-positive'))
    assert.equal(Math.round(only.width), kWidth - 2 * 42)
    await page.mouse.click(20, 20)
    await page.getByTestId('custom-dialog').waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /single button → null/)

    await page.getByTestId('open-list-single').click()
    await page.getByTestId('dialog-row-1').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-list-dialog')
    await page.getByTestId('dialog-row-1').click()
    await page.getByTestId('custom-dialog').waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /list single → 1/)
  })

  it('opens every dialog transition and closes it again', async () => {
    const page = h.page
    for (const type of ['slideFromBottom', 'scale', 'rotate3D', 'size', 'none']) {
      await page.getByTestId(`open-dialog-${type}`).click()
      await page.getByTestId('custom-dialog').waitFor()
      await page.waitForTimeout(kSettleMs)
      const frame = await box(page.getByTestId('custom-dialog'))
      assert.equal(Math.round(frame.width), kWidth - 2 * 42, `${type} ends at full size`)
      await page.getByTestId('dialog-negative').click()
      await page.getByTestId('custom-dialog').waitFor({state: 'detached'})
      assert.match((await lastEvent().textContent()) ?? '', new RegExp(`dialog ${type} → false`))
    }
  })

  it('yields the chosen row of a selection sheet, and nothing after "取消"', async () => {
    const page = h.page
    await page.getByTestId('open-sheet-select').scrollIntoViewIfNeeded()
    await page.getByTestId('open-sheet-select').click()
    const sheet = page.getByTestId('sheet-plain').getByTestId('sheet-select')
    await sheet.waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-sheet-select-open')
    const frame = await box(sheet)
    assert.ok(frame.height <= kHeight * 0.7, `sheet height ${frame.height}`)
    assert.equal(Math.round(frame.y + frame.height), kHeight, 'the sheet sits on the bottom edge')

    await sheet.getByTestId('sheet-item-3').click()
    await page.waitForTimeout(100)
    assert.ok(await sheet.isVisible(), 'a disabled row does not close the sheet')
    await sheet.getByTestId('sheet-item-4').click()
    await sheet.waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /select → SelectEntity 4/)

    await page.getByTestId('open-sheet-select').click()
    const cancel = page.getByTestId('sheet-plain').getByTestId('sheet-cancel')
    await cancel.waitFor()
    await page.waitForTimeout(kSettleMs)
    await cancel.click()
    await cancel.waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /select → undefined/)
  })

  it('recedes the page under a card sheet and shows a panel under its header bar', async () => {
    const page = h.page
    await page.getByTestId('open-sheet-plain').click()
    await page.getByTestId('sheet-plain-done').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-sheet-card-open')
    const receded = await box(page.getByTestId('receding-page'))
    assert.ok(receded.width < kWidth - 20, `the page behind is ${receded.width} wide`)
    await page.getByTestId('sheet-plain-done').click()
    await page.getByTestId('sheet-plain-done').waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /plain → "done"/)

    await page.getByTestId('open-panel').click()
    await page.getByTestId('nav-bar-close').last().waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-panel-open')
    const panel = await box(page.getByTestId('sheet-bar').getByTestId('modal-inside-modal'))
    assert.ok(panel.height > kHeight * 0.9, `panel height ${panel.height}`)
    await page.getByTestId('sheet-bar').getByTestId('nav-bar-close').click()
    await page.getByTestId('sheet-bar').waitFor({state: 'detached'})
    assert.match((await lastEvent().textContent()) ?? '', /panel → undefined/)
  })

  it('shows the pill toast near the top, one line at most 60 % of the width', async () => {
    const page = h.page
    await page.getByTestId('open-pill-long').scrollIntoViewIfNeeded()
    await page.getByTestId('open-pill-long').click()
    const pill = page.getByTestId('pill-toast').last()
    await page.waitForTimeout(400)
    await h.screenshot('kit-pill-toast')
    const frame = await box(pill)
    assert.ok(frame.width <= kWidth * 0.6 + 0.5, `pill width ${frame.width}`)
    assert.ok(frame.height < 40, `one line: ${frame.height}`)
    assert.ok(frame.y < kHeight * 0.15, `near the top: ${frame.y}`)
  })

  it('on a touch screen, keeps each sheet and dialog that a tap opened until it gives its result', async () => {
    const page = h.page
    const within = (layer: string, testId: string) => page.getByTestId(layer).getByTestId(testId)
    const cases: {open: string; layer: Locator; answer: () => Promise<void>; result: RegExp}[] = [
      {
        open: 'open-sheet-select',
        layer: within('sheet-plain', 'sheet-select'),
        answer: () => touchTap(page, within('sheet-plain', 'sheet-item-4')),
        result: /select → SelectEntity 4/,
      },
      {
        open: 'open-sheet-plain',
        layer: page.getByTestId('sheet-plain-done'),
        answer: () => touchTap(page, page.getByTestId('sheet-plain-done')),
        result: /plain → "done"/,
      },
      {
        open: 'open-panel',
        layer: page.getByTestId('sheet-bar'),
        answer: () => touchTap(page, within('sheet-bar', 'nav-bar-close')),
        result: /panel → undefined/,
      },
      {
        // The page sheet has no close button: a tap on the strip of barrier above it closes it.
        open: 'open-sheet-page',
        layer: page.getByTestId('sheet-bar'),
        answer: () => page.touchscreen.tap(kWidth / 2, 8),
        result: /page → undefined/,
      },
      {
        open: 'open-dialog-fade',
        layer: page.getByTestId('custom-dialog'),
        answer: () => touchTap(page, page.getByTestId('dialog-positive')),
        result: /dialog fade → true/,
      },
    ]
    for (const {open, layer, answer, result} of cases) {
      await page.getByTestId(open).scrollIntoViewIfNeeded()
      await touchTap(page, page.getByTestId(open))
      await layer.waitFor({timeout: 5000})
      await page.waitForTimeout(kSettleMs)
      assert.ok(await layer.isVisible(), `${open}: still open after the tap that opened it`)
      await h.screenshot(`kit-touch-${open}`)
      await answer()
      await layer.waitFor({state: 'detached'})
      assert.match((await lastEvent().textContent()) ?? '', result)
    }
  })
})
