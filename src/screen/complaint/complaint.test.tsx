/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, screen, userEvent} from '@testing-library/react-native'

import * as toast from '#/component/toast'
import {feed, identity, startHolders} from '#/testing/feed_card_fixtures'
import {settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'

import {ComplaintScreenArgs} from './args'

// Drives the complaint screen through the app's navigation stack, with a scripted client answering
// its requests. openReport has to run first: it starts the holders, installs the client the
// assertions read and pushes the screen, and submit then works on whatever is showing. A test
// queues its answer between the two calls, so that it is ready when the button is pressed.
// Messages passed to showMessage collect in toasts, while a refused request's message is read from
// client.toasts.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

/**
 * Passed to settle after the push and again after a submit, since a filed report pops the screen.
 */
const kOpenMs = 350
let client: ScriptedClient
const toasts: string[] = []

beforeEach(() => {
  toasts.length = 0
  jest.spyOn(toast, 'showMessage').mockImplementation(text => void toasts.push(text ?? ''))
})
afterEach(() => {
  // Optional call, because openReport can fail before it has assigned a client.
  client?.uninstall()
  jest.restoreAllMocks()
})

async function openReport(args: ComplaintScreenArgs) {
  const first = await startHolders()
  await settle()
  // What the start-up installed is taken out before the test's own client goes in, so
  // client.requests begins empty and can be compared exactly.
  first.uninstall()
  client = ScriptedClient.install()
  await showStack()
  act(() => void AppRouter.navigateTo(AppRouter.complaint, {args}))
  await settle(kOpenMs)
  await screen.findByTestId('complaint-screen')
}

async function submit(reason: string) {
  const user = userEvent.setup()
  // An empty reason skips the typing, which leaves the field in its initial state.
  if (reason !== '') await user.type(screen.getByTestId('complaint-reason'), reason)
  await user.press(screen.getByTestId('complaint-submit'))
  await settle(kOpenMs)
}

describe('ComplaintScreen', () => {
  it('shows who and what is reported, and sends nothing for an empty reason', async () => {
    await openReport(new ComplaintScreenArgs({userIdentity: identity({name: '陈记面馆'}), feed: feed(1, {content: '今天的新品'})}))
    expect(screen.getByText('投诉与举报')).toBeOnTheScreen()
    expect(screen.getByText('身份')).toBeOnTheScreen()
    expect(screen.getByTestId('complaint-identity')).toHaveTextContent('陈记面馆')
    expect(screen.getByText('动态')).toBeOnTheScreen()
    expect(screen.getByText('今天的新品')).toBeOnTheScreen()
    await submit('')
    expect(toasts).toEqual(['原因不能为空'])
    expect(client.requests).toEqual([])
  })

  it('closes with "提交成功" once the report is filed', async () => {
    await openReport(new ComplaintScreenArgs({userIdentity: identity(), feed: feed(1)}))
    client.answer({code: 0, message: 'ok', data: {id: 3, reason: '虚假信息'}})
    await submit('虚假信息')
    expect(toasts).toEqual(['提交成功'])
    expect(stackNames()).toEqual(['/home'])
  })

  it('sends a reason of spaces as typed; refused, the screen keeps it and stops loading', async () => {
    await openReport(new ComplaintScreenArgs({userIdentity: identity(), feed: feed(1)}))
    client.answer({code: 400, message: '请填写举报理由'})
    await submit('   ')
    // Three spaces have length 3, so they pass the screen's empty check and reach the client
    // unchanged.
    expect(client.requests.map(r => r.body)).toEqual([expect.objectContaining({reason: '   '})])
    expect(client.toasts).toEqual(['请填写举报理由'])
    expect(screen.getByTestId('complaint-reason').props.value).toBe('   ')
    expect(screen.queryByTestId('complaint-submit-loading')).toBeNull()
    expect(stackNames()).toEqual(['/home', '/complaint'])
  })

  it.each([
    ['an identity and its post', {userIdentity: identity({id: 7}), feed: feed(1)}, {user_identity_id: 7, feed_id: 1001}, ['身份', '动态']],
    ['an identity alone', {userIdentity: identity({id: 7})}, {user_identity_id: 7, feed_id: null}, ['身份']],
    ['a guest message without its identity', {feed: feed(2, {is_guest_message: true})}, {user_identity_id: null, feed_id: 1002}, ['留言']],
  ])('reports %s', async (_, fields, ids, labels) => {
    await openReport(new ComplaintScreenArgs(fields))
    // Filtering a fixed list checks both ways: the expected labels are present and the others are
    // absent, in one comparison.
    expect(['身份', '动态', '留言'].filter(label => screen.queryByText(label) !== null)).toEqual(labels)
    client.answer({code: 0, message: 'ok', data: {id: 3}})
    await submit('广告')
    expect(client.requests.map(r => [r.method, r.path])).toEqual([['POST', '/api/complaint']])
    // Every unset field is expected as an explicit null. The ids come last in the spread, so each
    // row supplies its own user_identity_id and feed_id; feed(1) gives 1001.
    expect(client.requests[0].body).toEqual({
      id: null,
      user_id: null,
      type: null,
      status: null,
      reason: '广告',
      from_user_id: null,
      update_time: null,
      create_time: null,
      feed: null,
      user_identity: null,
      user: null,
      ...ids,
    })
  })
})
