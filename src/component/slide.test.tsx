/*
 * Renders Slide and AutoHideKeyBoard and drives them with synthetic touches. In the Slide tests,
 * renderRow mounts a row with one delete action, swipe plays a pan on it and pressAction tries the
 * action, so the mock's call count shows whether the drawer was open. Fake timers are on before
 * each render and real ones return afterwards.
 */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'
import {Keyboard, Pressable, Text} from 'react-native'
import {State} from 'react-native-gesture-handler'
import {fireGestureHandler, getByGestureTestId} from 'react-native-gesture-handler/jest-utils'

import {loadIconFont} from '#/tessel/component/icon'

import {AutoHideKeyBoard} from './auto_hide_key_board'
import {Slide} from './slide'

beforeAll(() => loadIconFont('material'))
beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * With a single 80-wide action the row opens once travel plus 5 % of the end velocity falls below
 * -40, so -70 opens it without any fling.
 */
function swipe(translationX: number, velocityX = 0) {
  act(() => {
    fireGestureHandler(getByGestureTestId('row-pan'), [
      {state: State.BEGAN, translationX: 0},
      {state: State.ACTIVE, translationX: translationX / 2},
      {state: State.ACTIVE, translationX},
      {state: State.END, translationX, velocityX},
    ])
    // Still inside act, so state changes from timers the gesture queued are applied before the
    // caller presses anything.
    jest.runOnlyPendingTimers()
  })
}

function renderRow() {
  const onDelete = jest.fn()
  render(
    <Slide actions={[{label: '删除', onTap: onDelete}]} testID="row">
      <Text>我的身份</Text>
    </Slide>,
  )
  return onDelete
}

/**
 * A closed drawer is hidden from accessibility, hence includeHiddenElements: the button must be
 * found even when its press should have no effect.
 */
const pressAction = () =>
  userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByTestId('row-action-0', {includeHiddenElements: true}))

describe('Slide', () => {
  it('keeps its action out of reach until the row is swiped to the left', async () => {
    const onDelete = renderRow()
    await pressAction()
    expect(onDelete).not.toHaveBeenCalled()

    swipe(-70)
    expect(screen.getByText('删除')).toBeOnTheScreen()
    await pressAction()
    expect(onDelete).toHaveBeenCalledTimes(1)
  })

  it('closes after its action ran', async () => {
    const onDelete = renderRow()
    swipe(-70)
    await pressAction()
    // The first press closed the drawer, whose pointerEvents are now none, so this one must not
    // count.
    await pressAction()
    expect(onDelete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a short swipe', -30, 0],
    ['a swipe to the right', 100, 0],
  ])('springs back after %s', async (_, translationX, velocityX) => {
    const onDelete = renderRow()
    swipe(translationX, velocityX)
    await pressAction()
    expect(onDelete).not.toHaveBeenCalled()
  })

  it('opens on a short but quick fling', async () => {
    const onDelete = renderRow()
    // Travel is -20 + 0.05 × -1000 = -70, past the -40 threshold.
    swipe(-20, -1000)
    await pressAction()
    expect(onDelete).toHaveBeenCalledTimes(1)
  })

  it('closes instead of tapping the row while open', async () => {
    const onDelete = renderRow()
    swipe(-70)
    fireEvent.press(screen.getByTestId('row-close'))
    await pressAction()
    expect(onDelete).not.toHaveBeenCalled()
  })
})

describe('AutoHideKeyBoard', () => {
  it('closes the keyboard on a touch, calls onTap and leaves the touch to the control beneath', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    const onTap = jest.fn()
    const onPress = jest.fn()
    render(
      <AutoHideKeyBoard onTap={onTap} testID="area">
        <Pressable onPress={onPress}>
          <Text>发送</Text>
        </Pressable>
      </AutoHideKeyBoard>,
    )
    // Called by hand to read its answer: false leaves the touch to the Pressable.
    const wantsTouch = screen.getByTestId('area').props.onStartShouldSetResponderCapture()
    await userEvent.setup({advanceTimers: jest.advanceTimersByTime}).press(screen.getByText('发送'))
    expect(wantsTouch).toBe(false)
    expect(dismiss).toHaveBeenCalled()
    expect(onTap).toHaveBeenCalled()
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
