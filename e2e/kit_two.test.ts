import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {startHarness} from './harness'
import type {Harness} from './harness'
import {openKitPage} from './page_steps'

/** Pictures and layout settle within this after a section is scrolled into view. */
const kSettleMs = 800

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  assert.ok(found, 'the element is not laid out')
  return found
}

describe('interface kit gallery, second part, in the browser', () => {
  let h: Harness
  /** Requests for the avatar's packaged picture, by page load. */
  let pictureRequests: string[] = []

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
    h.page.on('request', request => {
      if (/\/good\.[0-9a-f]+\.png|\/good\.png/.test(new URL(request.url()).pathname)) pictureRequests.push(request.url())
    })
    await openKitPage(h)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('draws the avatars in their states and keeps the cached picture across a reload', async () => {
    const page = h.page
    const avatars = page.getByTestId('kit-avatars')
    await avatars.scrollIntoViewIfNeeded()
    await page.getByTestId('avatar-loaded-picture-image').waitFor({state: 'visible'})
    await page.getByTestId('avatar-failed-failed').waitFor()
    await page.getByTestId('avatar-loading-loading').waitFor()
    await page.getByTestId('avatar-default-placeholder').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('kit-two-avatars')
    // The cache fetched the picture once and the picture view drew the stored copy.
    const firstLoad = pictureRequests.length
    assert.ok(firstLoad >= 1, 'the picture was never requested')
    const src = await page.getByTestId('avatar-loaded-picture-image').locator('img').first().getAttribute('src')
    assert.match(src ?? '', /^blob:/)
    const framed = await box(page.getByTestId('avatar-border-picture'))
    assert.equal(Math.round(framed.width), 24)

    // A new start of the app: the old page (and the database worker that holds the index file) goes first.
    pictureRequests = []
    await page.goto('about:blank')
    await openKitPage(h)
    await page.getByTestId('kit-avatars').scrollIntoViewIfNeeded()
    await page.getByTestId('avatar-loaded-picture-image').waitFor({state: 'visible'})
    assert.deepEqual(pictureRequests, [], 'after a reload the picture came from the cache')
  })

  it('refreshes the list when it is pulled down past the trigger with a finger, then loads more at its end', async () => {
    const page = h.page
    const list = page.getByTestId('kit-refresh-list')
    await list.scrollIntoViewIfNeeded()
    const area = await box(list)
    const x = area.x + area.width / 2
    const y = area.y + 30
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {type, touchPoints: type === 'touchEnd' ? [] : [{x, y: y + dy}]})
    await touch('touchStart', 0)
    for (let dy = 20; dy <= 180; dy += 20) await touch('touchMove', dy)
    await list.getByText('松开刷新').waitFor()
    await h.screenshot('kit-two-refresh-pulled')
    await touch('touchEnd', 180)
    await list.getByText('刷新成功').waitFor()
    await page.getByText('下拉刷新（已刷新 1 次）').waitFor()
    await list.getByTestId('refresh-header').waitFor({state: 'detached'})

    // Scrolling to the end loads the next page, three pages in all.
    for (let i = 0; i < 6; i++) {
      await list.scrollIntoViewIfNeeded()
      const now = await box(list)
      await page.mouse.move(now.x + now.width / 2, now.y + now.height / 2)
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(900)
    }
    await list.getByText('第 45 行').waitFor()
    await list.getByText('没有更多').waitFor()
    await h.screenshot('kit-two-refresh-end')
  })

  it('unfolds a long text and offers to copy it on a long press', async () => {
    const page = h.page
    const text = page.getByTestId('kit-ellipsis-long')
    await text.scrollIntoViewIfNeeded()
    await text.getByText('查看全文', {exact: true}).click()
    await text.getByText('收起', {exact: true}).waitFor()
    await h.screenshot('kit-two-text-unfolded')
    const body = await box(text.getByTestId('kit-ellipsis-long-text'))
    assert.ok(body.height > 14 * 2 * 18, `all lines are shown: ${body.height}`)
    await text.getByTestId('kit-ellipsis-long-text').hover()
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.getByTestId('pop-menu-bubble').waitFor()
    await h.screenshot('kit-two-copy-menu')
    await page.getByTestId('pop-menu-barrier').click({position: {x: 5, y: 5}})
    await page.getByTestId('pop-menu-bubble').waitFor({state: 'detached'})
  })

  it('keeps a section header pinned to the top while its section scrolls under it', async () => {
    const page = h.page
    const sticky = page.getByTestId('kit-sticky')
    await sticky.scrollIntoViewIfNeeded()
    const top = (await box(sticky)).y
    await page.getByTestId('kit-sticky-scroll').evaluate(el => {
      el.scrollTop = 30
      el.dispatchEvent(new Event('scroll'))
    })
    await sticky.getByText(/A\s+stuck -0\.75/).waitFor()
    const header = await box(sticky.getByTestId('sticky-header').first())
    assert.ok(Math.abs(header.y - top) < 1, `the header stays at the top: ${header.y} against ${top}`)
    await h.screenshot('kit-two-sticky')
  })

  it('shows the refresh header and footer, the text, like, grid and the other kit parts', async () => {
    const page = h.page
    for (const [id, name] of [
      ['kit-refresh-list', 'kit-two-refresh'],
      ['kit-ellipsis-long', 'kit-two-text'],
      ['kit-grid-1', 'kit-two-grid'],
      ['emoji-picker', 'kit-two-emoji'],
      ['skeleton', 'kit-two-skeleton'],
      ['tab-layout', 'kit-two-tabs'],
    ] as const) {
      await page.getByTestId(id).first().scrollIntoViewIfNeeded()
      await page.waitForTimeout(kSettleMs / 2)
      await h.screenshot(name)
    }
    const cells = page.getByTestId('kit-grid-4-cells')
    const grid = await box(cells)
    const cell = await box(page.getByTestId('kit-grid-4-cell-0'))
    assert.ok(Math.abs(grid.width - (2 * cell.width + 5)) < 1, `four pictures make a 2 × 2 block: ${grid.width}`)
  })
})
