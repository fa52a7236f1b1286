/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import type {ReactNode} from 'react'

import {showMessage} from '#/component/toast'
import {Comment} from '#/model/feed/comment'
import {loadIconFont} from '#/tessel/component/icon'
import {actUnder, feed, identityJson, kNow, north, startHolders} from '#/testing/feed_card_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {tapDown} from '#/testing/touch'

import {ChildCommentPanel} from '../child_comment_panel'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
jest.mock('#/component/toast', () => ({...jest.requireActual<object>('#/component/toast'), showMessage: jest.fn()}))
// The input sheet is drawn by the test beside the panel, as the stack would draw it above.
const mockSheet: {bar: (() => ReactNode) | null; closeIfOnTop: jest.Mock} = {bar: null, closeIfOnTop: jest.fn()}
jest.mock('#/screen/home/chat_input', () => ({
  ...jest.requireActual<object>('#/screen/home/chat_input'),
  showChatInputSheet: (bar: () => ReactNode) => {
    mockSheet.bar = bar
    return {closed: new Promise(() => undefined), closeIfOnTop: mockSheet.closeIfOnTop}
  },
}))

const kMe = 5
const kMine = identityJson({id: 30, name: '我的小院'})
const kTop = Comment.fromJson({id: 100, feed_id: 1001, user_id: 6, user_identity_id: 40, user_identity: identityJson({id: 40, name: '王家'}), content: '顶层评论'})
const kReply = Comment.fromJson({id: 101, feed_id: 1001, parent_id: 100, user_id: 7, user_identity_id: 50, user_identity: identityJson({id: 50, name: '周家'}), content: '一条回复'})
/** A post whose place lies 5 km north of the device. */
const kPost = feed(1, {poi: {name: '远处', longitude: north(5000)[0], latitude: north(5000)[1]}})
const kOk = (data: unknown) => ({code: 0, message: 'ok', data})

let holders: ScriptedClient | undefined
let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  jest.useFakeTimers({now: kNow})
  holders = await startHolders({myId: kMe})
  actUnder(kMine, {myId: kMe})
  client = ScriptedClient.install()
  mockSheet.bar = null
  mockSheet.closeIfOnTop.mockClear()
  jest.mocked(showMessage).mockClear()
})
afterEach(() => {
  client?.uninstall()
  holders?.uninstall()
  jest.useRealTimers()
})

const tap = (testId: string) => tapDown(screen.getByTestId(testId))

async function showPanel() {
  client!.answer(kOk([kReply.toJson()]))
  render(<ChildCommentPanel comment={kTop} post={kPost} />)
  await act(async () => undefined)
}

/** Draws the sheet's bar, writes `text` and presses "发送". */
async function send(text: string) {
  expect(mockSheet.bar).not.toBeNull()
  render(<>{mockSheet.bar!()}</>)
  const field = screen.getAllByTestId('chat-input-field').at(-1)!
  fireEvent.changeText(field, text)
  fireEvent.press(screen.getAllByTestId('chat-input-send').at(-1)!)
  await act(async () => undefined)
}

describe('ChildCommentPanel', () => {
  it.each([
    ['a reply', () => tap('comment-101'), 50, '回复 周家'],
    ['the top comment', () => tap('chat-input-display'), null, '说两句...'],
  ])('sends the answer to %s under the top comment', async (_, open, replyIdentityId, hint) => {
    await showPanel()
    open()
    client!.answer(kOk({...kReply.toJson(), id: 102, content: '好'}), kOk([]))
    await send('好')
    expect(screen.getAllByTestId('chat-input-field').at(-1)!.props.placeholder).toBe(hint)
    const sent = client!.requests.find(request => request.method === 'POST')!
    expect(sent.path).toBe('/api/comment')
    expect(sent.body).toMatchObject({feed_id: 1001, parent_id: 100, reply_identity_id: replyIdentityId, user_identity_id: 30, user_identity_name: '我的小院', content: '好'})
    expect(mockSheet.closeIfOnTop).toHaveBeenCalledTimes(1)
    // The replies are read again.
    expect(client!.requests.filter(request => request.path === '/api/comment/100/children')).toHaveLength(2)
  })

  it('measures the range from the device without a place, even though the post has one', async () => {
    // The identity stands at the post's place, 5 km from the device.
    const there = identityJson({id: 31, name: '远处小屋', longitude: north(5000)[0], latitude: north(5000)[1]})
    actUnder(there, {myId: kMe})
    await showPanel()
    tap('chat-input-display')
    await send('好')
    expect(jest.mocked(showMessage)).toHaveBeenCalledWith('远处小屋 超出可用范围，请重新选择身份')
    expect(client!.requests.some(request => request.method === 'POST')).toBe(false)
  })

  it('shows "没有更多" under the top comment when the replies do not load', async () => {
    client!.answer({code: 500, message: '服务繁忙'})
    render(<ChildCommentPanel comment={kTop} post={kPost} targetCommentId={101} />)
    await act(async () => undefined)
    expect(screen.getByTestId('panel-no-more')).toBeTruthy()
    expect(screen.queryByTestId('comment-101')).toBeNull()
  })
})
