import AsyncStorage from '@react-native-async-storage/async-storage'
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'

import {kReviewRequestKey, Like} from '#/component/like_button'
import {Global} from '#/util/global'
import {Preferences} from '#/util/preferences'

jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))

beforeEach(async () => {
  jest.useFakeTimers()
  await AsyncStorage.clear()
  Global.storage = await Preferences.load()
})
afterEach(() => {
  jest.useRealTimers()
  Global.storage = undefined
})

const user = () => userEvent.setup({advanceTimers: jest.advanceTimersByTime})
const waitForRequest = () => act(async () => void jest.advanceTimersByTime(1000))

describe('Like', () => {
  it('asks for a review a second after a like that went through', async () => {
    render(<Like likeCount={3} onTap={async liked => !liked} />)
    await user().press(screen.getByTestId('like-button'))
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('4')
    expect(screen.queryByText('卖萌求鼓励')).toBeNull()
    await waitForRequest()
    expect(screen.getByText('卖萌求鼓励')).toBeTruthy()
    await user().press(screen.getByText('不再提醒'))
    expect(Global.storage?.getBool(kReviewRequestKey)).toBe(true)
    expect(screen.queryByText('卖萌求鼓励')).toBeNull()
  })

  it.each([
    ['the like failed', false, async () => null],
    ['the like threw', false, async () => Promise.reject(new Error('offline'))],
    ['the user unliked', true, async () => false],
  ])('does not ask when %s', async (_, isLiked, onTap) => {
    render(<Like likeCount={3} isLiked={isLiked} onTap={onTap} />)
    await user().press(screen.getByTestId('like-button'))
    await waitForRequest()
    expect(screen.queryByText('卖萌求鼓励')).toBeNull()
  })

  it('does not ask once the user has answered', async () => {
    await Global.storage?.setBool(kReviewRequestKey, true)
    render(<Like onTap={async () => true} />)
    await user().press(screen.getByTestId('like-button'))
    await waitForRequest()
    expect(screen.queryByText('卖萌求鼓励')).toBeNull()
  })

  it('shows no count for 0 likes, even after a like, until the caller passes one', async () => {
    const onTap = async (liked: boolean) => !liked
    const {rerender} = render(<Like likeCount={0} onTap={onTap} />)
    await user().press(screen.getByTestId('like-button'))
    expect(screen.queryByTestId('like-button-count')).toBeNull()
    rerender(<Like likeCount={1} isLiked onTap={onTap} />)
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('1')
  })

  it('leaves the button as it was when the caller answers none, and ignores a tap during the like animation', async () => {
    const onTap = jest.fn(async (liked: boolean) => (onTap.mock.calls.length === 1 ? null : !liked))
    render(<Like likeCount={5} onTap={onTap} />)
    await user().press(screen.getByTestId('like-button'))
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('5')
    await user().press(screen.getByTestId('like-button'))
    expect(screen.getByTestId('like-button-count')).toHaveTextContent('6')
    await user().press(screen.getByTestId('like-button'))
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a like', false, 5, '6'],
    ['an unlike', true, 5, '4'],
  ])('a controlled button shows only the count its caller passes: %s moves it by one', async (_, isLiked, count, shown) => {
    let answer: (state: boolean) => void = () => undefined
    const onTap = () => new Promise<boolean>(resolve => (answer = resolve))
    const view = render(<Like controlled likeCount={count} isLiked={isLiked} onTap={onTap} />)
    await user().press(screen.getByTestId('like-button'))
    // The caller changes the post and rebuilds the button before its answer arrives, as the post card does.
    view.rerender(<Like controlled likeCount={isLiked ? count - 1 : count + 1} isLiked={!isLiked} onTap={onTap} />)
    await act(async () => answer(!isLiked))
    await waitForRequest()
    expect(screen.getByTestId('like-button-count')).toHaveTextContent(shown, {exact: true})
  })
})
