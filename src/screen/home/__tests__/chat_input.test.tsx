/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'

import {showMessage} from '#/component/toast'
import {Comment} from '#/model/feed/comment'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {QaroPOI} from '#/model/poi/qaro_poi'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {loadIconFont} from '#/tessel/component/icon'
import {actUnder, identityJson, kNow, north, startHolders} from '#/testing/feed_card_fixtures'
import type {ScriptedClient} from '#/testing/scripted_client'
import {tapDown} from '#/testing/touch'

import {ChatInput, kEmojiOpenDelayMs} from '../chat_input'
import type {ChatInputProps} from '../chat_input'

// Jest hoists these calls above the imports, so their factories may not use imported names and
// load what they need by `require`.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// Only `showMessage` is replaced, so that the tests can read the messages; the rest of the module
// stays real.
jest.mock('#/component/toast', () => ({...jest.requireActual<object>('#/component/toast'), showMessage: jest.fn()}))
// The picker's own sheet is its business; here a tap on the row hands over the identity it holds.
jest.mock('#/screen/mine/identity_select', () => {
  const {Pressable} = require('react-native')
  return {
    IdentitySelect: ({children, onSelect}: {children: unknown; onSelect: (entry: unknown) => void}) => (
      <Pressable testID="picker-row" onPress={() => onSelect({value: mockPicked.current})}>
        {children}
      </Pressable>
    ),
  }
})
/**
 * The `mock` prefix is what lets a hoisted factory refer to this variable. It is read only when
 * the row is pressed, long after it has been initialised.
 */
const mockPicked: {current: UserIdentity | undefined} = {current: undefined}

const kOther = UserIdentity.fromJson(identityJson({id: 8, name: '林的工位'}))
/** Standing 3 km north of the device: out of range there, in range at a place beside it. */
const kFar = UserIdentity.fromJson(identityJson({id: 9, name: '远方小屋', longitude: north(3000)[0], latitude: north(3000)[1]}))
/** 100 m from the far identity, 3.1 km from the device and the identities standing there. */
const kPoiBesideFar = QaroPOI.fromJson({name: '远方', longitude: north(3100)[0], latitude: north(3100)[1]})
/**
 * Not among the identities set up for the user, so it can appear only through `authorIdentity` and
 * never through a default id.
 */
const kAuthor = UserIdentity.fromJson(identityJson({id: 11, name: '作者小院'}))

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
// Each test starts at the same fixed time as user 5, acting under identity 7 and also owning 8 and
// 9. The toast mock and the picked identity are shared by the whole file and must be reset here,
// or one test's messages would count in the next.
beforeEach(async () => {
  jest.useFakeTimers({now: kNow})
  client = await startHolders({myId: 5})
  actUnder(identityJson({id: 7, name: '林家小院'}), {others: [kOther.toJson(), kFar.toJson()] as Record<string, unknown>[]})
  jest.mocked(showMessage).mockClear()
  mockPicked.current = undefined
})
afterEach(() => {
  client?.uninstall()
  jest.useRealTimers()
})

/**
 * User events wait between their steps. Under fake timers those waits end only if the clock is
 * advanced for them.
 */
const user = () => userEvent.setup({advanceTimers: jest.advanceTimersByTime})
const show = (props: ChatInputProps) => render(<ChatInput showIdentity {...props} />)
const identityLine = () => screen.getByTestId('chat-input-identity')
const tap = (testId: string) => tapDown(screen.getByTestId(testId))
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input-field'), text)

describe('ChatInput', () => {
  // Fixes the order of precedence: the chosen identity, then the author's, then the place's
  // default if the user owns it, then the current one. Default 8 is owned and wins over 7; default
  // 99 is not, so identity 7 stays.
  it.each([
    ['the user’s current identity without a default', {}, undefined, '林家小院'],
    ['the place’s default when the user has it', {defaultIdentityId: 8}, undefined, '林的工位'],
    ['the current identity when the default is not the user’s', {defaultIdentityId: 99}, undefined, '林家小院'],
    ['the author’s identity over the default', {defaultIdentityId: 8, authorIdentity: kAuthor}, undefined, '作者小院'],
    ['the chosen identity over the author’s', {authorIdentity: kAuthor}, kOther, '林的工位'],
  ])('takes part under %s', async (_, props: ChatInputProps, picked, name) => {
    show(props)
    if (picked) {
      // Set before the press, because the mocked row reads it at that moment.
      mockPicked.current = picked
      await user().press(screen.getByTestId('picker-row'))
    }
    expect(identityLine()).toHaveTextContent(`正在以 ${name} 的身份参与互动`)
  })

  // The first case has both faults, no identity and blank text, and expects the message about the
  // identity, which fixes the order of the checks. The last two differ in the point measured from:
  // the far identity is 3 km from the device, while the current one is refused because the given
  // place lies 3.1 km away.
  it.each([
    ['no identity, even with blank text', () => (read(UserProvider).user = User.fromJson({id: 5})), {}, '   ', '请选择使用的身份'],
    ['a blank text', () => undefined, {}, ' \n ', '评论内容不能为空'],
    ['an identity out of range of the device', () => undefined, {authorIdentity: kFar}, '你好', '远方小屋 超出可用范围，请重新选择身份'],
    ['an identity out of range of the place given', () => undefined, {poi: kPoiBesideFar}, '你好', '林家小院 超出可用范围，请重新选择身份'],
  ])('refuses %s, keeping the text', async (_, arrange, props: ChatInputProps, text, message) => {
    // Runs before rendering, so that the input starts out with the changed user.
    arrange()
    const onSend = jest.fn(async () => null)
    show({...props, onSend})
    type(text)
    await user().press(screen.getByTestId('chat-input-send'))
    // Compares the whole list of calls, so a second message would fail the test as well.
    expect(jest.mocked(showMessage).mock.calls).toEqual([[message]])
    expect(onSend).not.toHaveBeenCalled()
    expect(screen.getByTestId('chat-input-field').props.value).toBe(text)
  })

  // The identity refused at the device is accepted here, as it stands 100 m from the given place.
  // A returned comment means success and empties the field.
  it('measures the range from the place when one is given, and sends the trimmed text', async () => {
    const onSend = jest.fn(async () => new Comment())
    show({authorIdentity: kFar, poi: kPoiBesideFar, onSend})
    type('  你好  ')
    await user().press(screen.getByTestId('chat-input-send'))
    expect(onSend).toHaveBeenCalledWith('你好', 9, '远方小屋')
    expect(screen.getByTestId('chat-input-field').props.value).toBe('')
  })

  it('sends once for two presses of the send key while the first send runs', async () => {
    // Takes over the promise's `resolve` once `onSend` has run, which lets the test hold the send
    // open and decide when it ends.
    let finish: (comment: Comment | null) => void = () => undefined
    const onSend = jest.fn(() => new Promise<Comment | null>(resolve => (finish = resolve)))
    show({onSend})
    type('第一条')
    const field = screen.getByTestId('chat-input-field')
    // Both events are fired with no wait between them, while the first promise is still pending.
    fireEvent(field, 'submitEditing')
    fireEvent(field, 'submitEditing')
    expect(onSend).toHaveBeenCalledTimes(1)
    await act(async () => finish(null))
    // A failed send leaves the text for another try, and the key works again.
    expect(field.props.value).toBe('第一条')
    fireEvent(field, 'submitEditing')
    expect(onSend).toHaveBeenCalledTimes(2)
  })

  // A rejected promise must end like a null answer: the text stays and the key is free again. The
  // second press proves it by reaching `onSend` once more.
  it('ends the busy state when the send throws, keeping the text', async () => {
    const onSend = jest.fn(async (): Promise<Comment | null> => Promise.reject(new Error('offline')))
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    show({onSend})
    type('还在吗')
    await user().press(screen.getByTestId('chat-input-send'))
    expect(screen.getByTestId('chat-input-send')).not.toBeBusy()
    expect(screen.getByTestId('chat-input-field').props.value).toBe('还在吗')
    await user().press(screen.getByTestId('chat-input-send'))
    expect(onSend).toHaveBeenCalledTimes(2)
  })

  it('opens the emoji panel 100 ms after the toggle, appends the emoji, and closes on a tap in the field', async () => {
    show({})
    type('好')
    tap('chat-input-emoji')
    // Stops 1 ms short of the delay to show the panel is still closed; the next single millisecond
    // opens it.
    act(() => void jest.advanceTimersByTime(kEmojiOpenDelayMs - 1))
    expect(screen.queryByTestId('emoji-picker')).toBeNull()
    act(() => void jest.advanceTimersByTime(1))
    tap('emoji-0')
    // Asks only that something follows the typed text, so the test does not depend on which emoji
    // comes first in the picker.
    expect(screen.getByTestId('chat-input-field').props.value).toMatch(/^好.+$/u)
    fireEvent(screen.getByTestId('chat-input-field'), 'pressIn')
    expect(screen.queryByTestId('emoji-picker')).toBeNull()
  })

  // Replacing the user with one that has no identity has to happen before `show`. The return key
  // is then an ordinary one, which starts a new line.
  it('offers "选择身份" and starts new lines instead of sending without an identity', () => {
    read(UserProvider).user = User.fromJson({id: 5})
    show({})
    expect(screen.getByText('选择身份')).toBeTruthy()
    expect(screen.getByTestId('chat-input-field').props.returnKeyType).toBe('default')
  })
})
