/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import * as toast from '#/component/toast'
import type {DemandComment} from '#/model/demand'
import {DemandModel} from '#/model/demand'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {comment, deferred, demand, kMe, signInMe} from '#/testing/demand_fixtures'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {ScriptedClient} from '#/testing/scripted_client'
import {tapOn} from '#/testing/tap'

import {DemandDetailScreen} from '../demand_detail'
import {DemandDetailScreenArgs} from '../demand_detail_args'

// Exercises the suggestion detail screen: loading, commenting and the emoji panel. open answers
// the detail request through a spy and renders the screen, after which typeAndSend drives the
// input bar. Most comment tests spy on DemandModel directly, while the one that checks paths and
// bodies installs a scripted client. Loading toasts are counted by the feedback recorder and form
// messages are collected in toasts, both made afresh before each test.
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
// Replaces the native haptics module with a call that resolves at once.
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))

/**
 * Waits on a real timer inside act. Even 0 ms yields a full timer turn, so promise chains already
 * resolved run to their end; the emoji tests pass 20 to give the panel time to open.
 */
const settle = (ms = 0) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)))
const field = () => screen.getByTestId('demand-input-field')
/**
 * Uses queryAll, so a list without comments gives [] where getAll would throw.
 */
const shownComments = () => screen.queryAllByTestId('demand-comment-content').map(node => node.props.children as string)
const footer = () => screen.getByTestId('demand-detail-footer').props.children as string

let feedback: FeedbackRecorder
let toasts: string[]

beforeEach(() => {
  registerHolders(kAppHolders)
  signInMe()
  // Recorded before any render, because the loading toast opens as soon as the screen starts its
  // request.
  feedback = recordServiceFeedback()
  toasts = []
  jest.spyOn(toast, 'showMessage').mockImplementation(text => void toasts.push(text ?? ''))
})

afterEach(() => {
  feedback.restore()
  jest.restoreAllMocks()
})

/** Opens the detail of suggestion 101 with `comments`; null: the load fails. */
async function open(comments: DemandComment[] | null = [comment(1), comment(2)]) {
  // The suggestion belongs to the signed-in user. The missing "删除" in the first test is therefore
  // due to the detail screen and not to someone else's authorship.
  jest
    .spyOn(DemandModel, 'getDemandDetail')
    .mockResolvedValue(comments === null ? null : Object.assign(demand(1, {user_id: kMe.userId}), {demandComments: comments}))
  render(<DemandDetailScreen args={new DemandDetailScreenArgs({id: 101})} />)
  await settle()
}

/** Types `text` into the focused field and presses "发送". */
function typeAndSend(text: string) {
  // Focus comes first, as it would for a user, so the bar is in its typing state when the text
  // arrives.
  fireEvent(field(), 'focus')
  fireEvent.changeText(field(), text)
  fireEvent.press(screen.getByTestId('demand-input-send'))
}

describe('loading', () => {
  it('shows the item as head without "删除", the comments with a hairline under all but the last, and "没有更多"', async () => {
    await open()
    // One opened and one closed: a loading toast left hanging would show as closed: 0.
    expect(feedback.loading).toEqual({opened: 1, closed: 1})
    expect(screen.getByTestId('demand-item-101')).toBeTruthy()
    expect(screen.queryByTestId('demand-delete')).toBeNull()
    expect(shownComments()).toEqual(['评论 1', '评论 2'])
    // Of comments 501 and 502 the first carries the line and the last does not.
    expect(screen.getByTestId('demand-comment-501')).toHaveStyle({borderBottomWidth: 0.5})
    expect(screen.getByTestId('demand-comment-502')).not.toHaveStyle({borderBottomWidth: 0.5})
    expect(footer()).toBe('没有更多')
  })

  it('after a failed load shows only "暂无讨论" and the bar, and closes the loading toast', async () => {
    await open(null)
    expect(feedback.loading).toEqual({opened: 1, closed: 1})
    expect(screen.queryByTestId('demand-item-101')).toBeNull()
    expect(footer()).toBe('暂无讨论')
    expect(screen.getByTestId('demand-input')).toBeTruthy()
  })
})

describe('commenting', () => {
  it('sends the trimmed text under the current identity, reloads the list and clears the field', async () => {
    await open()
    const client = ScriptedClient.install()
    try {
      // Answers are consumed in order: the first serves the POST that creates the comment, the
      // second the GET that reloads the list. The new comment is in the reloaded data as well and
      // must appear once.
      client.answer({code: 0, message: 'ok', data: comment(3).toJson()}, {code: 0, message: 'ok', data: [1, 2, 3].map(i => comment(i).toJson())})
      typeAndSend('  好主意  ')
      await settle()
      expect(client.requests.map(r => [r.method, r.path, r.query])).toEqual([
        ['POST', '/api/demand/comment', ''],
        ['GET', '/api/demand/comment', 'id=101'],
      ])
      expect(client.requests[0].body).toMatchObject({user_identity_id: kMe.identityId, demand_id: 101, content: '好主意'})
    } finally {
      // This client is local to the test, so the shared cleanup does not know it; finally removes
      // it even when an assertion fails.
      client.uninstall()
    }
    expect(shownComments()).toEqual(['评论 1', '评论 2', '评论 3'])
    expect(field().props.value).toBe('')
  })

  // The comment exists once createComment has answered, so a reload that yields null or rejects
  // must not hide it. The screen is expected to show the two old comments and add the created one
  // itself.
  it.each([
    ['refused', () => Promise.resolve(null)],
    ['thrown', () => Promise.reject(new Error('network'))],
  ])('a %s reload after a created comment keeps the shown comments and adds the new one', async (_, reload) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    jest.spyOn(DemandModel, 'createComment').mockResolvedValue(comment(3))
    jest.spyOn(DemandModel, 'getComments').mockImplementation(reload)
    typeAndSend('好')
    await settle()
    expect(shownComments()).toEqual(['评论 1', '评论 2', '评论 3'])
    expect(footer()).toBe('没有更多')
  })

  // The first row lacks both an identity and a text yet expects the identity message, which fixes
  // the order of the checks. The row with a line break shows that blank covers more than spaces.
  it.each([
    ['no identity, blank text', false, '   ', '请选择使用的身份'],
    ['no identity, some text', false, '好', '请选择使用的身份'],
    ['blank text', true, '  \n ', '评论内容不能为空'],
    ['empty text', true, '', '评论内容不能为空'],
  ])('%s: refused with the toast, nothing sent', async (_, withIdentity, text, expected) => {
    // Has to precede open, so that the screen renders with the identity the row asks for.
    signInMe({withIdentity})
    await open()
    const create = jest.spyOn(DemandModel, 'createComment')
    typeAndSend(text)
    await settle()
    expect(toasts).toEqual([expected])
    expect(create).not.toHaveBeenCalled()
  })

  it('keeps the text after a failed send', async () => {
    await open()
    // A null result means that nothing was created, so the text must survive for another try.
    jest.spyOn(DemandModel, 'createComment').mockResolvedValue(null)
    typeAndSend('好')
    await settle()
    expect(field().props.value).toBe('好')
    expect(shownComments()).toEqual(['评论 1', '评论 2'])
  })

  it('ignores "发送" and the Enter key while a send runs', async () => {
    await open()
    // Left pending so that the send is still running when the further triggers arrive.
    const answer = deferred<DemandComment | null>()
    const create = jest.spyOn(DemandModel, 'createComment').mockReturnValue(answer.promise)
    jest.spyOn(DemandModel, 'getComments').mockResolvedValue([comment(1), comment(2), comment(3)])
    typeAndSend('好')
    // Three more ways to send follow while the first is pending: the button, the Enter key press
    // and the submit event. Each has to be stopped for create to stay at one call.
    fireEvent.press(screen.getByTestId('demand-input-send'))
    fireEvent(field(), 'keyPress', {nativeEvent: {key: 'Enter'}, preventDefault: () => undefined})
    fireEvent(field(), 'submitEditing')
    await settle()
    expect(create).toHaveBeenCalledTimes(1)
    // Resolving lets the held send go on to its reload, which returns three comments.
    await act(async () => answer.resolve(comment(3)))
    expect(shownComments()).toHaveLength(3)
  })
})

describe('the emoji panel', () => {
  it('opens from the toggle, appends emoji, deletes whole ones, and closes on a touch of the list', async () => {
    await open()
    fireEvent.changeText(field(), '好')
    tapOn('demand-input-emoji')
    await settle(20)
    expect(screen.getByTestId('emoji-picker')).toBeTruthy()
    expect(screen.getByTestId('demand-input-send')).toBeTruthy()
    tapOn('emoji-0')
    // Spreading a string splits it by code points, so "好" and one emoji count as 2, where length
    // would count a surrogate pair twice.
    expect([...(field().props.value as string)]).toHaveLength(2)
    tapOn('emoji-backspace')
    expect(field().props.value).toBe('好')
    // The first backspace took the emoji whole. Of these two, one removes "好" and the other meets
    // an empty field, which must stay empty.
    tapOn('emoji-backspace')
    tapOn('emoji-backspace')
    expect(field().props.value).toBe('')

    // This event belongs to the capture phase, which reaches the list before its children, so a
    // touch on a comment closes the panel too.
    fireEvent(screen.getByTestId('demand-detail-list'), 'startShouldSetResponderCapture')
    expect(screen.queryByTestId('emoji-picker')).toBeNull()
  })

  it('closes when the field takes the focus, and shows whose identity comments', async () => {
    await open()
    tapOn('demand-input-emoji')
    await settle(20)
    fireEvent(field(), 'focus')
    expect(screen.queryByTestId('emoji-picker')).toBeNull()
    // The pattern allows one optional character after the name; the u flag makes the dot match a
    // whole code point.
    expect(screen.getByTestId('demand-input-identity')).toHaveTextContent(/^正在以 湖边居民.? 的身份参与互动$/u)
    expect(screen.getByTestId('demand-input-verified')).toBeTruthy()
  })
})
