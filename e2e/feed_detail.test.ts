// A post's comments and the guest message board against the local back end: reading the thread,
// answering a reply in the replies panel, writing, deleting and liking a comment, and leaving a
// note on a board opened by its URL.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator, Page} from 'playwright-core'

import {flick, openSignedIn, shown} from './app_session'
import {box, startHarness, touchTap} from './harness'
import type {Harness} from './harness'

const kLin = '13900000002'
const kHome = {longitude: 120.149193, latitude: 30.255701}

/** Calls the local back end as `phone`. */
async function api(h: Harness, phone: string, method: 'GET' | 'POST', target: string, body?: unknown) {
  const signIn = await fetch(`${h.backendUrl}/__test/token`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify({phone})})
  const {data: tokens} = (await signIn.json()) as {data: {token: string}}
  const response = await fetch(`${h.backendUrl}${target}`, {
    method,
    headers: {authorization: `Bearer ${tokens.token}`, api: 'v1', 'content-type': 'application/json'},
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await response.json()) as {code: number; message: string; data: any}
  assert.equal(envelope.code, 0, `${target}: ${envelope.message}`)
  return envelope.data
}

/** Holds up or fails the back end's next answers. */
async function fault(h: Harness, fault: Record<string, unknown>) {
  await fetch(`${h.backendUrl}/__test/fault`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify(fault)})
}

async function seededPost(h: Harness, startsWith: string, isGuestMessage = false): Promise<{id: number}> {
  const posts = (await api(h, kLin, 'GET', `/api/feed?longitude=${kHome.longitude}&latitude=${kHome.latitude}&radius&offset=0&limit=20&isGuestMessage=${isGuestMessage}`)) as {id: number; content: string}[]
  const post = posts.find(one => one.content?.startsWith(startsWith))
  assert.ok(post, `the seeded post "${startsWith}…"`)
  return post
}

/** The texts of the top-level comments, top to bottom (the list places its rows out of document order). */
async function rowTexts(page: Page): Promise<string[]> {
  const rows = await shown(page, 'feed-detail').locator('[data-testid^="top-comment-"]').evaluateAll(found =>
    found.map(row => ({y: row.getBoundingClientRect().top, text: row.querySelector('[data-testid="comment-content"]')?.textContent ?? ''})),
  )
  return rows.sort((a, b) => a.y - b.y).map(row => row.text)
}

/** Taps `locator` once it has stopped moving: sheets slide in and the list scrolls itself. */
async function tap(page: Page, locator: Locator) {
  await locator.waitFor()
  let last = await box(locator)
  for (let i = 0; i < 50; i++) {
    await new Promise(resolve => setTimeout(resolve, 120))
    const now = await box(locator)
    if (now.x === last.x && now.y === last.y) break
    last = now
  }
  await touchTap(page, locator)
}

const detail = (page: Page) => shown(page, 'feed-detail')
const row = (scope: Locator, text: string) => scope.locator('[data-testid^="comment-"][data-testid$="-box"]').filter({has: scope.page().getByTestId('comment-content').getByText(text, {exact: true})}).first()

describe('post detail and the guest message board, in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await openSignedIn(h, kLin)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('reads, answers, writes, deletes and likes comments on a post', async () => {
    const page = h.page
    const sunset = await seededPost(h, '傍晚的湖边')
    await page.goto(`${h.webUrl}/feedDetail?id=${sunset.id}`)

    // 1. The thread: newest top-level comment first, the reply preview marked as the author's.
    await detail(page).getByTestId('all-comments').getByText('所有评论(4)').waitFor()
    await page.getByText('动态', {exact: true}).filter({visible: true}).first().waitFor()
    const question = row(detail(page), '太美了，在哪个位置拍的？')
    const preview = question.getByTestId('comment-preview')
    await preview.getByText('就在湖边的长椅那儿。').waitFor()
    await preview.getByTestId('comment-author').waitFor()
    await preview.getByText('更多回复').waitFor()
    assert.deepEqual(await rowTexts(page), ['拍得真好。', '太美了，在哪个位置拍的？'])
    await detail(page).getByTestId('comments-footer').getByText('没有更多').waitFor()
    await h.screenshot('feed_detail_01_thread')

    // 2. The preview opens the replies; answering a reply names its writer.
    await tap(page, preview)
    const panel = shown(page, 'child-comment-panel')
    await panel.getByText('明天也去看看！').waitFor()
    await panel.getByText('回复', {exact: true}).first().waitFor()
    await h.screenshot('feed_detail_02_replies')
    await tap(page, row(panel, '明天也去看看！'))
    const sheetField = page.getByTestId('chat-input-field').last()
    await sheetField.waitFor()
    const hint = await sheetField.getAttribute('placeholder')
    assert.match(hint ?? '', /^回复 /)
    await sheetField.fill('一起去吧')
    await h.screenshot('feed_detail_03_reply_sheet')
    await tap(page, page.getByTestId('chat-input-send').last())
    await panel.getByText('一起去吧').waitFor()
    await h.screenshot('feed_detail_04_reply_sent')
    await tap(page, page.getByTestId('nav-bar-close').last())
    await panel.waitFor({state: 'detached'})

    // 3. A new comment through the bottom bar, sent with Enter twice: stored once, at row 0.
    await tap(page, shown(page, 'chat-input-display'))
    const field = page.getByTestId('chat-input-field').last()
    await field.waitFor()
    await page.getByTestId('chat-input-identity').last().getByText(/^正在以 /).waitFor()
    assert.match((await page.getByTestId('chat-input-identity').last().textContent()) ?? '', /^正在以 .+ 的身份参与互动$/)
    await field.fill('好看')
    await tap(page, page.getByTestId('chat-input-emoji').last())
    await tap(page, page.getByTestId('emoji-0').last())
    const written = await field.inputValue()
    assert.ok(written.startsWith('好看') && written.length > 2, written)
    await h.screenshot('feed_detail_05_comment_sheet')
    // The back end holds the comment a while, so the second Enter lands while it is being sent.
    await fault(h, {kind: 'delay', ms: 800, path: '/api/comment', count: 1})
    await field.press('Enter')
    await field.press('Enter')
    await detail(page).getByTestId('all-comments').getByText('所有评论(6)').waitFor()
    const comments = (await api(h, kLin, 'GET', `/api/comment?id=${sunset.id}&offset=0&limit=10`)) as {content: string}[]
    assert.equal(comments.filter(one => one.content === written).length, 1)
    assert.equal((await rowTexts(page))[0], written)
    const mine = row(detail(page), written)
    await mine.getByTestId('comment-author').waitFor()
    await h.screenshot('feed_detail_06_comment_highlighted')
    // The highlight fades out in about 1.2 s.
    const tint = () => mine.evaluate(el => getComputedStyle(el).backgroundColor)
    assert.notEqual(await tint(), 'rgba(0, 0, 0, 0)')
    await new Promise(resolve => setTimeout(resolve, 1500))
    assert.equal(await tint(), 'rgba(0, 0, 0, 0)')

    // 4. Deleting it asks first; liking another counts one up.
    await tap(page, mine.getByTestId('comment-delete'))
    await page.getByText('确定删除评论？').waitFor()
    await h.screenshot('feed_detail_07_delete_sheet')
    await tap(page, page.getByTestId('sheet-item-1'))
    await mine.waitFor({state: 'detached'})
    await page.getByTestId('sheet-select').waitFor({state: 'detached'})
    const praise = row(detail(page), '拍得真好。')
    assert.equal(await praise.getByTestId('comment-like-count').count(), 0)
    await tap(page, praise.getByTestId('comment-like'))
    await praise.getByTestId('comment-like-count').getByText('1', {exact: true}).waitFor()
    await h.screenshot('feed_detail_08_liked')
  })

  it('shows a place\'s guest board by URL, and an empty one far away with its welcome once', async () => {
    const page = h.page
    const board = () => shown(page, 'message-board')
    await page.goto(`${h.webUrl}/messageBoard?longitude=${kHome.longitude}&latitude=${kHome.latitude}&name=${encodeURIComponent('西湖边')}`)

    // 5. The seeded note with its age and the orange place line under "附近留言" and the place.
    const entry = (text: string) => board().locator('[data-testid^="board-message-"]').filter({hasText: text}).first()
    const seeded = entry('邻坊小助手你好')
    await seeded.waitFor()
    await page.getByText('附近留言').first().waitFor()
    await shown(page, 'message-board-place').getByText('西湖边').waitFor()
    assert.match((await seeded.getByTestId('message-age').textContent()) ?? '', /前$/)
    assert.equal(await seeded.getByTestId('message-place').evaluate(el => getComputedStyle(el).color), 'rgb(250, 107, 7)')
    await h.screenshot('feed_detail_09_board')

    // " 留言" opens the publishing sheet in its guest-message form.
    await tap(page, shown(page, 'message-board-bar'))
    await shown(page, 'publish-panel').getByText('留言', {exact: true}).waitFor()
    await h.screenshot('feed_detail_10_board_publish')
    await tap(page, shown(page, 'publish-panel-close'))
    await shown(page, 'publish-panel').waitFor({state: 'detached'})

    // A note left meanwhile leads after a pull-down.
    const identity = (await api(h, kLin, 'GET', '/api/identity?onlyOrgIdentity&onlyPersonalIdentity=true'))[0] as {id: number}
    await api(h, kLin, 'POST', '/api/feed', {
      user_identity_id: identity.id,
      content: '路过留个脚印',
      longitude: kHome.longitude,
      latitude: kHome.latitude,
      is_guest_message: true,
    })
    const cdp = await page.context().newCDPSession(page)
    await flick(cdp, {fromY: 200, distance: -400})
    const left = entry('路过留个脚印')
    await left.waitFor()
    assert.ok((await box(left)).y < (await box(seeded)).y, 'the new note leads')
    await h.screenshot('feed_detail_11_board_refreshed')
    await board().getByTestId('refresh-header').waitFor({state: 'detached'})
    await tap(page, left.getByTestId('message-content'))
    await shown(page, 'feed-detail').getByText('暂无评论').waitFor()
    await page.getByText('留言', {exact: true}).filter({visible: true}).first().waitFor()
    await h.screenshot('feed_detail_12_board_note')

    // 6. Far away: the placeholders while the answer is held up, then the empty board and the welcome.
    // The main tab screen under the board asks for its own posts as well.
    await fault(h, {kind: 'delay', ms: 2000, path: '/api/feed', count: 3})
    await page.goto(`${h.webUrl}/messageBoard?longitude=116.397&latitude=39.908&name=${encodeURIComponent('远方')}`)
    await board().waitFor()
    assert.equal(await board().getByTestId('message-board-bar').count(), 0, 'no bar during the first load')
    await h.screenshot('feed_detail_13_board_loading')
    await page.getByTestId('welcome-card').waitFor()
    await h.screenshot('feed_detail_14_board_welcome')
    assert.equal(await page.getByTestId('welcome-card').count(), 1)
    await page.touchscreen.tap(20, 120)
    await page.getByTestId('welcome-card').waitFor({state: 'detached'})
    await board().getByText('附近暂无留言').waitFor()
    await board().getByText('添加').waitFor()
    await h.screenshot('feed_detail_15_board_empty')
  })
})
