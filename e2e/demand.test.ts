// The suggestion board on a touch screen, signed in as 林晓 of the default scenario: the board with
// its bulletin, pictures and group chat, supporting another's idea, proposing one with pictures
// after a failed upload, discussing it, and deleting it.
import assert from 'node:assert/strict'
import {execFile} from 'node:child_process'
import {mkdtemp, readFile, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {after, afterEach, before, describe, it} from 'node:test'
import {promisify} from 'node:util'

import type {Locator, Page} from 'playwright-core'

import {openSignedIn} from './app_session'
import {shown, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

const run = promisify(execFile)
const kLinPhone = '13900000002'
const kChenPhone = '13900000004'
/** Sheets and dialogs slide for 250–300 ms; this leaves room for the slide and the click after a touch. */
const kSettleMs = 700
const kIdea = '希望能在地图上看到附近的建议'

interface PickedFile {
  name: string
  type: 'image'
  mimeType: string
  base64: string
}
type TestWindow = Window & {__linfangTest: {media(): Promise<{answerNextPick(files: PickedFile[] | null): void}>}}

async function postHook(h: Harness, hook: string, body: unknown): Promise<{token: string}> {
  const response = await fetch(`${h.backendUrl}${hook}`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify(body)})
  return ((await response.json()) as {data: {token: string}}).data
}

async function api<T>(h: Harness, phone: string, target: string): Promise<T> {
  const {token} = await postHook(h, '/__test/token', {phone})
  const response = await fetch(`${h.backendUrl}${target}`, {headers: {authorization: `Bearer ${token}`, api: 'v1'}})
  return ((await response.json()) as {data: T}).data
}

interface BoardDemand {
  id: number
  content: string
  support_count: number
  images: string | null
}
const board = (h: Harness) => api<BoardDemand[]>(h, kLinPhone, '/api/demand?offset=0&limit=20')

/** Whether every picture inside `scope` has loaded (a picture that failed has no natural width). */
async function picturesLoaded(scope: Locator): Promise<number[]> {
  return scope.locator('img').evaluateAll(images => images.map(image => (image as HTMLImageElement).naturalWidth))
}

/** The visible idea of the board whose text is `content`. */
const ideaOf = (page: Page, content: string) => page.locator('[data-testid^="demand-item-"]').filter({visible: true, hasText: content}).first()

describe('the suggestion board on a touch screen', () => {
  let h: Harness
  let dir: string
  const pictures: PickedFile[] = []

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linfang-demand-e2e-'))
    for (const colour of ['orange', 'purple']) {
      const file = path.join(dir, `${colour}.png`)
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x480`, '-frames:v', '1', file])
      pictures.push({name: `${colour}.png`, type: 'image', mimeType: 'image/png', base64: (await readFile(file)).toString('base64')})
    }
    h = await startHarness()
    await h.reset('default')
    await openSignedIn(h, kLinPhone)
  })

  after(async () => {
    await h?.close()
    await rm(dir, {recursive: true, force: true})
  })

  afterEach(() => h.assertClean())

  it('opens from "我的" with the bulletin, loaded pictures and the group chat', async () => {
    const page = h.page
    await touchTap(page, shown(page, 'tab-3'))
    await touchTap(page, shown(page, 'mine-demand'))
    await page.getByText('创意社区').filter({visible: true}).waitFor()
    await shown(page, 'bulletin-banner').waitFor()
    const withPictures = shown(page, 'demand-pictures').first()
    await withPictures.locator('img').first().waitFor()
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="demand-pictures"] img')].every(i => i.complete)`)
    const widths = await picturesLoaded(withPictures)
    assert.ok(widths.length > 0 && widths.every(width => width > 0), `picture widths ${widths}`)
    await h.screenshot('demand_01_board')

    await touchTap(page, shown(page, 'demand-group'))
    const dialog = shown(page, 'pic-dialog')
    await dialog.locator('img').waitFor()
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="pic-dialog"] img')].every(i => i.complete && i.naturalWidth > 0)`)
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('demand_02_group_chat')
    await page.mouse.click(20, 120)
    await dialog.waitFor({state: 'detached'})
  })

  it('supports another\'s idea: the count goes up by one and its author gets a notice', async () => {
    const page = h.page
    const idea = ideaOf(page, '优惠券')
    const before = (await board(h)).find(demand => demand.content.includes('优惠券'))!
    await idea.scrollIntoViewIfNeeded()
    await touchTap(page, idea.getByTestId('demand-support'))
    await idea.getByTestId('demand-support-count').getByText(`${before.support_count + 1} 支持`).waitFor()
    await page.waitForTimeout(300)
    const after = (await board(h)).find(demand => demand.id === before.id)!
    assert.equal(after.support_count, before.support_count + 1)
    const notices = await api<{type: number; target_demand: {id: number} | null}[]>(h, kChenPhone, '/api/notice?offset=0&limit=50')
    assert.ok(notices.some(notice => notice.type === 5 && notice.target_demand?.id === before.id))
    await h.screenshot('demand_03_supported')
  })

  it('proposes an idea with two pictures: a refused barrier, a failed upload that keeps the sheet, then success', {timeout: 90_000}, async () => {
    const page = h.page
    const countBefore = (await board(h)).length
    await touchTap(page, shown(page, 'demand-add'))
    const sheet = shown(page, 'create-panel')
    await sheet.getByText('想法和提议').waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.equal(await shown(page, 'create-tab-field').getAttribute('placeholder'), '一起讨论 邻坊App ...')

    // The barrier is refused, even with nothing typed.
    await page.mouse.click(195, 10)
    await page.getByText('有内容未保存').waitFor()
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible())
    await h.screenshot('demand_04_refused')

    // So is a drag down from the tab strip, and the browser's back.
    const cdp = await h.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: 100, y: 60}]})
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: 100, y: 60 + i * 60}]})
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible())
    await page.goBack()
    await page.waitForTimeout(kSettleMs)
    assert.ok(await sheet.isVisible())
    await page.getByText('有内容未保存').waitFor()

    await shown(page, 'create-tab-field').fill(kIdea)
    await page.evaluate(async files => (await (window as unknown as TestWindow).__linfangTest.media()).answerNextPick(files), pictures)
    await touchTap(page, shown(page, 'create-tab-grid-add'))
    await shown(page, 'create-tab-grid-cell-1').waitFor()

    // The upload fails: nothing is published and the sheet keeps the text and both pictures.
    await fetch(`${h.backendUrl}/__test/fault`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({kind: 'code', code: 500, message: '上传服务繁忙', path: '/api/file'}),
    })
    await touchTap(page, shown(page, 'create-tab-submit'))
    await page.getByText('上传服务繁忙').waitFor()
    await shown(page, 'create-tab-submit-loading').waitFor({state: 'detached'})
    assert.equal((await board(h)).length, countBefore)
    assert.equal(await shown(page, 'create-tab-field').inputValue(), kIdea)
    assert.equal(await shown(page, 'create-tab-grid').locator('[data-testid^="create-tab-grid-cell-"]').count(), 2)
    await h.screenshot('demand_05_upload_failed')

    await touchTap(page, shown(page, 'create-tab-submit'))
    await page.getByText('发布成功').waitFor()
    await sheet.waitFor({state: 'detached'})
    // The list keeps its scroll position: back to the top, where the new idea is the first row.
    await page.evaluate(`document.querySelectorAll('[data-testid="refreshable-list-content"] *').forEach(e => { if (e.scrollTop > 0) e.scrollTop = 0 })`)
    const head = ideaOf(page, kIdea)
    await head.waitFor()
    const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN
    const tops = await Promise.all((await page.locator('[data-testid^="demand-item-"]').filter({visible: true}).all()).map(top))
    assert.equal(await top(head), Math.min(...tops))
    const cells = head.getByTestId('demand-pictures').locator('img')
    await cells.nth(1).waitFor()
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="demand-pictures"] img')].slice(0, 2).every(i => i.complete && i.naturalWidth > 0)`)
    assert.deepEqual((await picturesLoaded(head.getByTestId('demand-pictures'))).length, 2)
    const published = (await board(h))[0]
    assert.equal(published.content, kIdea)
    assert.equal(published.images?.split(',').length, 2)
    await h.screenshot('demand_06_published')
  })

  it('discusses the new idea: an emoji deleted whole, the comment shown with "没有更多"', async () => {
    const page = h.page
    await touchTap(page, ideaOf(page, kIdea).getByTestId('demand-content'))
    await shown(page, 'app-bar-title').getByText('讨论', {exact: true}).waitFor()
    await shown(page, 'demand-detail-footer').getByText('暂无讨论').waitFor()
    const field = shown(page, 'demand-input-field')
    await touchTap(page, field)
    await shown(page, 'demand-input-identity').waitFor()
    await field.fill('好')
    await touchTap(page, shown(page, 'demand-input-emoji'))
    await shown(page, 'emoji-picker').waitFor()
    await touchTap(page, shown(page, 'emoji-0'))
    assert.notEqual(await field.inputValue(), '好')
    await h.screenshot('demand_07_emoji')
    await touchTap(page, shown(page, 'emoji-backspace'))
    assert.equal(await field.inputValue(), '好')
    await touchTap(page, shown(page, 'demand-input-send'))
    await shown(page, 'demand-comment-content').getByText('好', {exact: true}).waitFor()
    await shown(page, 'demand-detail-footer').getByText('没有更多').waitFor()
    assert.equal(await field.inputValue(), '')
    await h.screenshot('demand_08_commented')
  })

  it('deletes the new idea from the board', async () => {
    const page = h.page
    await page.goBack()
    const idea = ideaOf(page, kIdea)
    await idea.waitFor()
    await idea.scrollIntoViewIfNeeded()
    await touchTap(page, idea.getByTestId('demand-delete'))
    await page.getByText('确定删除吗？').waitFor()
    await page.waitForTimeout(kSettleMs)
    await h.screenshot('demand_09_confirm')
    await touchTap(page, shown(page, 'sheet-item-1'))
    await page.getByText('删除成功').waitFor()
    await idea.waitFor({state: 'detached'})
    assert.ok((await board(h)).every(demand => demand.content !== kIdea))
    await h.screenshot('demand_10_deleted')
  })
})
