/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, within} from '@testing-library/react-native'

import {showMessage} from '#/component/toast'
import {Comment} from '#/model/feed/comment'
import {User} from '#/model/login/user'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {loadIconFont} from '#/tessel/component/icon'
import {showCreateIdentity} from '#/util/identity'
import {actUnder, feed, identityJson, kNow, startHolders} from '#/testing/feed_card_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {tapDown} from '#/testing/touch'

import {CommentItem, kFadeSteps, kFadeTickMs} from '../comment_item'
import type {CommentItemProps} from '../comment_item'

// Draws single comment rows and presses their buttons, with a fixed clock and a scripted client in
// place of the back end. Setup starts the app's holders, makes identity 30 the acting one and then
// installs the client that the cases load with answers. A case queues its answer before it
// presses, lets the pending promises run, and then reads the row, the requests or the mocked
// calls. Jest lifts these mocks above the imports, which is why the factories load what they need
// by themselves.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
// Spreading the actual module keeps its other exports working; showMessage alone becomes a mock
// whose calls can be read.
jest.mock('#/component/toast', () => ({...jest.requireActual<object>('#/component/toast'), showMessage: jest.fn()}))
// The sheet asks and the user chooses "删除" at once.
jest.mock('#/tessel/component/sheet', () => ({
  ...jest.requireActual<object>('#/tessel/component/sheet'),
  showSheetSelect: jest.fn((items: unknown[], onSelect: (item: unknown) => void) => {
    // The row passes a single entry, so the first item is the delete entry. The handler's promise
    // is not awaited here, so a case has to settle before it looks at the result.
    onSelect(items[0])
    return Promise.resolve(undefined)
  }),
}))
jest.mock('#/util/identity', () => ({...jest.requireActual<object>('#/util/identity'), showCreateIdentity: jest.fn()}))

/**
 * Both the signed-in user's id and the default writer of `comment()`, which is what makes "删除"
 * appear without further setup.
 */
const kMe = 5
/** The post's identity: comments under it are the author's. */
const kPost = feed(1, {user_identity_id: 7})

/** Comment `id`, by me under my identity unless `over` says otherwise. */
function comment(id: number, over: Record<string, unknown> = {}): Comment {
  // `over` is spread last, so it can replace any default, even the id. The creation time lies
  // three days before the pinned clock, which gives the age "3 天前".
  return Comment.fromJson({
    id,
    user_id: kMe,
    user_identity_id: 30,
    user_identity: identityJson({id: 30, name: '我的小院'}),
    content: `评论 ${id}`,
    like_num: 0,
    is_liked: false,
    create_time: kNow - 3 * 24 * 3_600_000,
    ...over,
  })
}
/**
 * Identity 7 equals that of `kPost`, so the row counts as the author's, while user 20 is not
 * `kMe`.
 */
const byAuthor = {user_id: 20, user_identity_id: 7, user_identity: identityJson({id: 7, name: '林家小院'})}

let holders: ScriptedClient | undefined
let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  // The clock is pinned before the holders start and before a row is drawn, so ages are reckoned
  // from `kNow` and the fade runs on timers the test can advance.
  jest.useFakeTimers({now: kNow})
  holders = await startHolders({myId: kMe})
  actUnder(identityJson({id: 30, name: '我的小院'}), {myId: kMe})
  // A client of its own, so the holders' first loads take none of the answers below.
  client = ScriptedClient.install()
  // These mocks live as long as the module, so calls from one case would otherwise show up in the
  // next one's toast list.
  jest.mocked(showMessage).mockClear()
  jest.mocked(showCreateIdentity).mockClear()
})
// Taken down in the reverse order of setup. The optional calls let this run even when setup failed
// before a client was assigned.
afterEach(() => {
  client?.uninstall()
  holders?.uninstall()
  jest.useRealTimers()
})

/**
 * `props` comes last and can override the defaults. Unless a case gives `onTap`, the row is drawn
 * as a plain view without a press detector around it.
 */
function show(props: Partial<CommentItemProps> & {comment: Comment}) {
  return render(<CommentItem post={kPost} noIdentityValidation showTime {...props} />)
}
/**
 * An async act lets resolved promises and the state updates after them finish. It does not move
 * the fake clock, so a fade stays where it is.
 */
const settle = () => act(async () => undefined)

describe('CommentItem', () => {
  it('marks the post author’s comments "作者", in the row and in the reply preview', () => {
    show({comment: comment(1, byAuthor), children: [comment(2, byAuthor)]})
    const [row, preview] = [screen.getByTestId('comment-1-box'), screen.getByTestId('comment-preview')]
    expect(within(preview).getAllByTestId('comment-author')).toHaveLength(1)
    // The preview is drawn inside the row's own box, so the two marks are the row's and the
    // preview's.
    expect(within(row).getAllByTestId('comment-author')).toHaveLength(2)
    screen.unmount()
    show({comment: comment(3)})
    expect(screen.queryByTestId('comment-author')).toBeNull()
  })

  // Delete needs a matching user id, a comment not yet deleted and `showDelete` left on. The first
  // case meets all three, and each of the others breaks exactly one.
  it.each([
    ['one’s own comment', comment(1), {}, true],
    ['one’s own deleted comment', comment(1, {is_delete: true}), {}, false],
    ['another user’s comment', comment(1, {user_id: 6}), {}, false],
    ['a row drawn without delete (a chain, the panel’s top comment)', comment(1), {showDelete: false}, false],
  ])('offers "删除" on %s', (_, shown, props, offered) => {
    show({comment: shown, ...props})
    expect(screen.queryByTestId('comment-delete') !== null).toBe(offered)
  })

  it('never offers "删除" in a reply preview, and shows "更多回复" only for more than one reply', () => {
    // The parent belongs to user 6 and the reply to me, so ownership alone would offer "删除" on the
    // reply. It is the preview's own `showDelete={false}` that holds it back.
    const {rerender} = show({comment: comment(1, {user_id: 6}), children: [comment(2)]})
    // A function, so that the preview is looked up again after the rerender.
    const preview = () => screen.getByTestId('comment-preview')
    expect(within(preview()).queryByTestId('comment-delete')).toBeNull()
    expect(within(preview()).queryByText('更多回复')).toBeNull()
    rerender(
      <CommentItem post={kPost} noIdentityValidation showTime comment={comment(1, {user_id: 6})}>
        {[comment(2), comment(3)]}
      </CommentItem>,
    )
    expect(within(preview()).getByText('更多回复')).toBeTruthy()
  })

  it('keeps a deleted comment’s text in grey and shows the age of an old comment', () => {
    show({comment: comment(1, {is_delete: true, content: '已删除的话'})})
    expect(screen.getByTestId('comment-content')).toHaveStyle({color: '#999999FF'})
    expect(screen.getByTestId('comment-age')).toHaveTextContent('3 天前')
  })

  // The alpha is round(255 × step / 20). Step 20 gives FF, the opaque colour expected first; after
  // 19 ticks, 1140 ms, step 1 still gives 13; the 20th tick reaches 0 and the tint goes away.
  it('fades the highlight out in 20 ticks of 60 ms', () => {
    show({comment: comment(1), highlight: true})
    const tint = () => screen.getByTestId('comment-1-box').props.style
    expect(tint()).toEqual(expect.arrayContaining([expect.objectContaining({backgroundColor: expect.stringMatching(/^#B3D4FCFF$/i)})]))
    act(() => void jest.advanceTimersByTime(kFadeTickMs * (kFadeSteps - 1)))
    expect(JSON.stringify(tint())).toContain('backgroundColor')
    act(() => void jest.advanceTimersByTime(kFadeTickMs))
    expect(JSON.stringify(tint())).not.toContain('backgroundColor')
    // The interval has to clear itself at step 0, while the row is still mounted; unmounting is
    // not what stops it here.
    expect(jest.getTimerCount()).toBe(0)
  })

  // The answer's `data` is the new liked state, and the count moves only when that differs from
  // the state shown: 3 becomes 4 or 2. A refusal arrives as null and leaves 3 untouched.
  it.each([
    ['a like', 3, false, {code: 0, message: 'ok', data: true}, '4', true],
    ['an unlike', 3, true, {code: 0, message: 'ok', data: false}, '2', false],
    ['a refused like', 3, false, {code: 500, message: '服务繁忙'}, '3', false],
  ])('moves the count by one at most for %s', async (_, likeNum, isLiked, answer, count, likedAfter) => {
    client!.answer(answer)
    show({comment: comment(1, {like_num: likeNum, is_liked: isLiked})})
    fireEvent.press(screen.getByTestId('comment-like'))
    await settle()
    expect(screen.getByTestId('comment-like-count')).toHaveTextContent(count)
    // The checked state may be carried by either prop, so the second is read when the first is
    // absent.
    expect(screen.getByTestId('comment-like').props['aria-checked'] ?? screen.getByTestId('comment-like').props.accessibilityState?.checked).toBe(likedAfter)
    // The request carries the state wanted, the opposite of the one shown.
    expect(client!.requests[0].body).toEqual({id: 1, identityId: 30, isLiked: !isLiked})
  })

  it('asks for an identity before a like when the user has none', async () => {
    // The list and the user are both replaced, so that neither supplies an identity to like with.
    // The row then returns before it sends anything, hence the empty request list below.
    read(UserProvider).perIdentities = []
    read(UserProvider).user = User.fromJson({id: kMe})
    show({comment: comment(1)})
    fireEvent.press(screen.getByTestId('comment-like'))
    await settle()
    expect(jest.mocked(showMessage)).toHaveBeenCalledWith('请添加一个身份参与互动')
    expect(showCreateIdentity).toHaveBeenCalled()
    expect(client!.requests).toHaveLength(0)
  })

  // `onDelete` runs only when the back end answers true; any other answer leaves the row to its
  // owner and shows the failure toast.
  it.each([
    ['confirmed', {code: 0, message: 'ok', data: true}, true, []],
    ['refused', {code: 500, message: ''}, false, ['删除失败']],
  ])('deletes through the sheet; a %s delete', async (_, answer, isDeleted, toasts) => {
    client!.answer(answer)
    const onDelete = jest.fn()
    show({comment: comment(1), onDelete})
    tapDown(screen.getByTestId('comment-delete'))
    await settle()
    // Comparing the whole list also proves that the delete was sent once.
    expect(client!.requests.map(request => `${request.method} ${request.path}`)).toEqual(['POST /api/comment/delete/1'])
    expect(onDelete).toHaveBeenCalledTimes(isDeleted ? 1 : 0)
    expect(jest.mocked(showMessage).mock.calls.map(call => call[0])).toEqual(toasts)
  })
})
