import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, afterEach, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {CDPSession, Locator} from 'playwright-core'

import {openSignedIn} from './app_session'
import {box, shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'
import {openRoute} from './page_hooks'

const run = promisify(execFile)

interface PickedFile {
  name: string
  type: 'image' | 'video'
  mimeType: string
  base64: string
}
interface RecordedPick {
  requestType: string
  maxAssets: number
  selected: string[]
}
interface MediaHooks {
  answerNextPick(files: PickedFile[] | null): void
  picks(): RecordedPick[]
}
type TestWindow = Window & {__linfangTest: {media(): Promise<MediaHooks>}}

const kColours = ['red', 'green', 'blue'] as const

describe('publishing in the browser', () => {
  let h: Harness
  let dir: string
  const pictures: PickedFile[] = []

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-publish-e2e-'))
    for (const colour of kColours) {
      const file = path.join(dir, `${colour}.png`)
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=1280x960`, '-frames:v', '1', file])
      pictures.push({name: `${colour}.png`, type: 'image', mimeType: 'image/png', base64: (await readFile(file)).toString('base64')})
    }
    h = await startHarness()
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  afterEach(() => h.assertClean())

  const answerNextPick = (files: PickedFile[] | null) =>
    h.page.evaluate(async answer => (await (window as unknown as TestWindow).__linfangTest.media()).answerNextPick(answer), files)
  const picks = () => h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.media()).picks())
  /** The pictures' names in grid order, as the cells label them. */
  const cellNames = (grid: Locator) =>
    grid.locator('[data-testid^="grid-pic-cell-"]').evaluateAll(cells => cells.map(cell => cell.querySelector('[aria-label]')?.getAttribute('aria-label') ?? ''))

  /** A long press on `from`, then a slow drag to `to` and the release, as a finger does it. */
  async function longPressDrag(cdp: CDPSession, from: {x: number; y: number}, to: {x: number; y: number}, {holdAtEnd}: {holdAtEnd?: () => Promise<void>} = {}) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [from]})
    await h.page.waitForTimeout(800)
    const steps = 15
    for (let i = 1; i <= steps; i++) {
      const point = {x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps}
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [point]})
      await h.page.waitForTimeout(30)
    }
    await h.page.waitForTimeout(300)
    await holdAtEnd?.()
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await h.page.waitForTimeout(500)
  }

  const centre = async (locator: Locator) => {
    const found = await box(locator)
    return {x: found.x + found.width / 2, y: found.y + found.height / 2}
  }

  it('writes a post with three pictures, reorders and drops one, and publishes it under the work identity', {timeout: 120_000}, async () => {
    await h.reset('default')
    await openSignedIn(h, '13900000002')
    const page = h.page
    const cdp = await h.context.newCDPSession(page)

    // 1. The publish icon opens "动态" with its hint and audience.
    await touchTap(page, shown(page, 'home-publish'))
    const panel = shown(page, 'publish-panel')
    await panel.getByText('动态', {exact: true}).waitFor()
    const text = shown(page, 'tab-creation-text')
    await text.waitFor()
    assert.equal(await text.getAttribute('placeholder'), '与附近的人分享...')
    assert.match((await shown(page, 'tab-creation-audience').innerText()).trim(), /\n发布给附近的人\(.+\)$/)
    await page.waitForTimeout(400)
    await h.screenshot('publish_01_sheet')

    // 2. Nothing to publish yet.
    await touchTap(page, shown(page, 'tab-creation-submit'))
    await page.getByText('发布内容不能为空').waitFor()
    await h.screenshot('publish_02_empty')

    // 3. Three pictures through the add tile; a second pick left without choosing keeps them.
    const grid = shown(page, 'grid-pic')
    await answerNextPick(pictures)
    await touchTap(page, shown(page, 'grid-pic-add'))
    await shown(page, 'grid-pic-cell-2').waitFor()
    assert.deepEqual(await cellNames(grid), ['red.png', 'green.png', 'blue.png'])
    assert.deepEqual((await picks()).map(pick => [pick.requestType, pick.maxAssets]), [['common', 9]])
    await answerNextPick(null)
    await touchTap(page, shown(page, 'grid-pic-add'))
    await page.waitForTimeout(300)
    assert.deepEqual((await picks())[1].selected, ['red.png', 'green.png', 'blue.png'])
    assert.deepEqual(await cellNames(grid), ['red.png', 'green.png', 'blue.png'])
    await h.screenshot('publish_03_picked')

    // 4. Blue, lifted and dragged onto red, goes first.
    await longPressDrag(cdp, await centre(shown(page, 'grid-pic-cell-2')), await centre(shown(page, 'grid-pic-cell-0')))
    assert.deepEqual(await cellNames(grid), ['blue.png', 'red.png', 'green.png'])
    await h.screenshot('publish_04_reordered')

    // 5. Red dragged to the bottom turns the bar light blue; the release drops it and the sheet stays.
    const red = await centre(shown(page, 'grid-pic-cell-1'))
    await longPressDrag(cdp, red, {x: red.x, y: 820}, {
      holdAtEnd: async () => {
        await shown(page, 'delete-bar-done').waitFor()
        await h.screenshot('publish_05_delete_bar')
      },
    })
    assert.deepEqual(await cellNames(grid), ['blue.png', 'green.png'])
    await panel.waitFor()
    assert.equal(await shown(page, 'delete-bar-done').count(), 0)
    await h.screenshot('publish_06_dropped')

    // 6. A text, the work identity, "确定": the upload's progress, then "发布成功" and the sheet closes.
    await touchTap(page, text)
    await text.fill('湖边的颜色')
    await touchTap(page, shown(page, 'tab-creation-identity'))
    const work = page.locator('[data-testid^="sheet-item-"][data-testid$="-box"]').filter({visible: true, hasText: '上班族'})
    await work.waitFor()
    await page.waitForTimeout(400)
    await h.screenshot('publish_07_identities')
    await touchTap(page, work)
    await shown(page, 'tab-creation-identity').getByText(/上班族/).waitFor()
    await page.waitForTimeout(400)
    await h.screenshot('publish_08_filled')
    // The label may show for a moment only: every change of the page is looked at.
    await page.evaluate(() => {
      const seen = window as unknown as {progressLabel?: string}
      new MutationObserver(() => {
        seen.progressLabel ??= /正在上传 \(\d+%\)/.exec(document.body.innerText)?.[0]
      }).observe(document.body, {subtree: true, childList: true, characterData: true})
    })
    await touchTap(page, shown(page, 'tab-creation-submit'))
    await page.getByText('发布成功').waitFor()
    assert.match((await page.evaluate(() => (window as unknown as {progressLabel?: string}).progressLabel)) ?? '', /^正在上传 \(\d+%\)$/)
    await shown(page, 'publish-panel').waitFor({state: 'hidden'})
    await h.screenshot('publish_09_published')

    // 7. The new post leads the list, under the work identity, with blue then green.
    const first = page.locator('[data-testid^="feed-item-"]').filter({visible: true, hasText: '湖边的颜色'}).first()
    await first.waitFor()
    assert.match(await first.innerText(), /上班族/)
    await page.waitForTimeout(500)
    await h.screenshot('publish_10_list')
    const signedIn = (await (await fetch(`${h.backendUrl}/__test/token`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({phone: '13900000002'}),
    })).json()) as {data: {token: string}}
    const mine = (await (await fetch(`${h.backendUrl}/api/feed/myself?offset=0`, {
      headers: {authorization: `Bearer ${signedIn.data.token}`},
    })).json()) as {data: {content?: string; images?: string; user_identity?: {name?: string}}[]}
    const post = mine.data.find(item => item.content === '湖边的颜色')
    assert.ok(post, 'the post is among the account’s posts')
    const images = (post.images ?? '').split(',')
    assert.equal(images.length, 2)
    assert.ok(images.every(url => url.startsWith('/uploads/')), images.join(','))
    const colours = []
    for (const url of images) {
      const {stdout} = await run('sh', ['-c', `curl -s ${h.backendUrl}${url} | ffmpeg -v error -i - -vf scale=1:1 -f rawvideo -pix_fmt rgb24 - | od -An -tu1`])
      colours.push(stdout.trim().split(/\s+/).map(Number))
    }
    // Blue first, then green, whatever the compressor did to the exact values.
    assert.ok(colours[0][2] > 200 && colours[0][0] < 50, `first ${colours[0].join(',')}`)
    assert.ok(colours[1][1] > 100 && colours[1][0] < 50, `second ${colours[1].join(',')}`)
    await cdp.detach()
  })

  it('sends an identity for verification with two pictures through the grid', {timeout: 60_000}, async () => {
    await h.reset('default')
    await openSignedIn(h, '13900000002')
    const page = h.page
    await openRoute(h, '/identity')
    await shown(page, 'identity-list').waitFor()
    const row = shown(page, 'identity-list')
      .locator('[data-testid^="identity-row-"][data-testid$="-tap"]')
      .filter({hasText: '去认证'})
      .first()
    await row.waitFor()
    await page.waitForTimeout(400)
    await touchTap(page, row)

    const form = shown(page, 'identity-verify-form')
    await form.waitFor()
    await form.getByText('提交 工牌/工作证 或同等有效材料').waitFor()
    await form.getByText('林晓').waitFor()
    await page.waitForTimeout(300)
    await h.screenshot('publish_11_verify_form')
    await touchTap(page, shown(page, 'identity-verify-submit'))
    await page.getByText('未上传认证材料').waitFor()

    await answerNextPick(pictures.slice(0, 2))
    await touchTap(page, shown(page, 'verify-grid-add'))
    await shown(page, 'verify-grid-cell-1').waitFor()
    await page.waitForTimeout(300)
    await h.screenshot('publish_12_verify_pictures')
    await touchTap(page, shown(page, 'identity-verify-submit'))
    await page.getByText('提交审核成功').waitFor()
    await shown(page, 'identity-list').waitFor()
    await shown(page, 'identity-list').getByText('审核中').first().waitFor()
    await page.waitForTimeout(400)
    await h.screenshot('publish_13_in_review')
  })
})
