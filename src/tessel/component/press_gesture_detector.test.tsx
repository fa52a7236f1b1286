import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'
import {Platform, Text} from 'react-native'

import {PressGestureDetector} from './press_gesture_detector'
import type {PressGestureDetectorProps} from './press_gesture_detector'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

const at = (x: number, y = 10) => ({nativeEvent: {pageX: x, pageY: y}})

function renderDetector(props: Partial<PressGestureDetectorProps> = {}) {
  const calls = {onTap: jest.fn(), onLongPress: jest.fn(), onDoubleTap: jest.fn()}
  render(
    <PressGestureDetector testID="detector" highlight {...calls} {...props}>
      <Text>内容</Text>
    </PressGestureDetector>,
  )
  return calls
}

const detector = () => screen.getByTestId('detector')
const overlayShown = () => screen.queryByTestId('pressed-overlay') !== null
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))
function tap(x: number) {
  fireEvent(detector(), 'responderGrant', at(x))
  fireEvent(detector(), 'responderRelease', at(x))
}

describe('PressGestureDetector', () => {
  it('does nothing at all when disabled', async () => {
    const calls = renderDetector({disabled: true})
    const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime})
    await user.press(screen.getByText('内容'))
    await user.longPress(screen.getByText('内容'))
    expect(detector().props.onStartShouldSetResponder).toBeUndefined()
    expect(calls.onTap).not.toHaveBeenCalled()
    expect(calls.onLongPress).not.toHaveBeenCalled()
    expect(overlayShown()).toBe(false)
  })

  it('shows the overlay while pressed and for about 300 ms after the finger lifts', () => {
    const calls = renderDetector({onDoubleTap: undefined})
    fireEvent(detector(), 'responderGrant', at(10))
    expect(overlayShown()).toBe(true)
    fireEvent(detector(), 'responderRelease', at(10))
    expect(calls.onTap).toHaveBeenCalledTimes(1)
    advance(290)
    expect(overlayShown()).toBe(true)
    advance(10)
    expect(overlayShown()).toBe(false)
  })

  it.each([
    ['the finger slides away', () => fireEvent(detector(), 'responderMove', at(60))],
    ['a scroll view takes the touch', () => fireEvent(detector(), 'responderTerminate', at(10))],
  ])('clears the overlay at once and does not tap when %s', (_, cancelPress) => {
    const calls = renderDetector({onDoubleTap: undefined})
    fireEvent(detector(), 'responderGrant', at(10))
    cancelPress()
    expect(overlayShown()).toBe(false)
    fireEvent(detector(), 'responderRelease', at(60))
    advance(1000)
    expect(calls.onTap).not.toHaveBeenCalled()
  })

  it('keeps tracking the press without drawing when highlight is off', () => {
    renderDetector({highlight: false, onDoubleTap: undefined})
    fireEvent(detector(), 'responderGrant', at(10))
    expect(overlayShown()).toBe(false)
  })

  it('long press fires after 500 ms, clears the overlay and swallows the tap', () => {
    const calls = renderDetector({onDoubleTap: undefined})
    fireEvent(detector(), 'responderGrant', at(10))
    advance(499)
    expect(calls.onLongPress).not.toHaveBeenCalled()
    advance(1)
    expect(calls.onLongPress).toHaveBeenCalledTimes(1)
    expect(overlayShown()).toBe(false)
    fireEvent(detector(), 'responderRelease', at(10))
    expect(calls.onTap).not.toHaveBeenCalled()
  })

  it('a long hold without onLongPress is still a tap', () => {
    const calls = renderDetector({onLongPress: undefined, onDoubleTap: undefined})
    fireEvent(detector(), 'responderGrant', at(10))
    advance(2000)
    fireEvent(detector(), 'responderRelease', at(10))
    expect(calls.onTap).toHaveBeenCalledTimes(1)
  })

  it('two quick taps are one double tap and no tap', () => {
    const calls = renderDetector()
    tap(10)
    advance(150)
    tap(14)
    advance(1000)
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1)
    expect(calls.onTap).not.toHaveBeenCalled()
  })

  it.each([
    ['no second tap follows', 1, () => advance(300)],
    ['the second tap comes too late', 2, () => {
      advance(350)
      tap(10)
      advance(300)
    }],
    ['the second tap lands far away', 2, () => {
      tap(200)
      advance(300)
    }],
  ])('with onDoubleTap set, a tap is a tap once %s', (_, taps, next) => {
    const calls = renderDetector()
    tap(10)
    expect(calls.onTap).not.toHaveBeenCalled()
    next()
    expect(calls.onTap).toHaveBeenCalledTimes(taps)
    expect(calls.onDoubleTap).not.toHaveBeenCalled()
  })

  describe('in a browser', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web')
    })
    afterEach(() => {
      jest.restoreAllMocks()
    })

    /** A release as the browser reports it; `preventDefault` tells whether its mouse events and click were cancelled. */
    const release = (type: string, tagName = 'DIV') => ({
      nativeEvent: {pageX: 10, pageY: 10, type, target: {tagName}},
      preventDefault: jest.fn(),
    })

    const noCallbacks = {onTap: undefined, onLongPress: undefined, onDoubleTap: undefined}
    it.each([
      ['a tap by touch', true, {}, 'touchend', 'DIV', 0],
      ['a long press by touch', true, {}, 'touchend', 'DIV', 600],
      ['a tap by mouse, whose click lands where it went down', false, {}, 'mouseup', 'DIV', 0],
      ['a touch on a text field, which takes its focus from them', false, {}, 'touchend', 'INPUT', 0],
      ['a touch on a wrapper without callbacks', false, noCallbacks, 'touchend', 'DIV', 0],
    ])('after %s, the mouse events and click are cancelled: %p', (_, isCancelled, props, type, tagName, holdMs) => {
      renderDetector({onDoubleTap: undefined, ...props})
      fireEvent(detector(), 'responderGrant', at(10))
      advance(holdMs)
      const event = release(type, tagName)
      fireEvent(detector(), 'responderRelease', event)
      expect(event.preventDefault).toHaveBeenCalledTimes(isCancelled ? 1 : 0)
    })
  })

  it('takes the touch so that empty areas tap too', () => {
    renderDetector()
    expect(detector().props.onStartShouldSetResponder()).toBe(true)
    expect(detector().props.pointerEvents).toBe('auto')
  })
})
