/*
 * Exercises the public toast functions against a mounted ToastLayer and checks what is on screen
 * as the fake clock moves. The functions write to one module-wide store that the layer subscribes
 * to, so a toast left over from one test would show up in the next; the hooks therefore mount a
 * fresh layer and drain the store around each test. Calls that change the store run inside act, so
 * the layer has re-rendered before anything is asserted.
 */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'
import {Text} from 'react-native'

import {onRouteChanged, showLoading, showMessage, showTooltip, ToastLayer} from './index'

/**
 * A plain rectangle, so showTooltip uses it directly without measuring a view.
 */
const kControl = {x: 100, y: 300, width: 80, height: 30}

beforeEach(() => {
  // Installed before anything is shown, so toast timeouts run on the clock the tests advance.
  jest.useFakeTimers()
  render(
    <ToastLayer>
      <Text>页面</Text>
    </ToastLayer>,
  )
})

afterEach(() => {
  // Leave the one app-wide layer empty for the next test.
  act(() => {
    // Closes loading overlays and tooltips only; a text toast has to run out, at most 2000 ms plus
    // its 256 ms leave, which the 5000 ms cover. This must happen before real timers return.
    onRouteChanged()
    jest.advanceTimersByTime(5000)
  })
  jest.useRealTimers()
})

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))
/**
 * Stays true during the leave animation, because the entry is removed only when that ends.
 */
const shown = (text: string) => screen.queryByText(text) !== null

describe('showMessage', () => {
  it.each([[''], ['   '], [' \n\t '], [null], [undefined]])('shows nothing for %j', text => {
    act(() => showMessage(text))
    expect(screen.queryByTestId('text-toast')).toBeNull()
  })

  it('a second message replaces the first and gets its own 2 s', () => {
    act(() => showMessage('第一条'))
    advance(1500)
    act(() => showMessage('第二条'))
    expect(shown('第一条')).toBe(false)
    expect(shown('第二条')).toBe(true)
    // Now 3400 ms after the first message, well past its 2000 ms: its timer was cleared on
    // replacement and must not close the second.
    advance(1900)
    expect(shown('第二条')).toBe(true)
    // 2 s, then the 256 ms leave.
    advance(400)
    expect(shown('第二条')).toBe(false)
  })

  it.each([
    ['top', false, 2000],
    ['centred', true, 1000],
  ])('a %s message leaves after its duration', (_, center, duration) => {
    act(() => showMessage('已保存', {center}))
    advance(duration - 50)
    expect(shown('已保存')).toBe(true)
    advance(50 + 300)
    expect(shown('已保存')).toBe(false)
  })

  it('lets touches through, is cut to two lines and stays when the page changes', () => {
    act(() => showMessage('很长的消息\n第二行\n第三行'))
    expect(screen.getByTestId('text-toast-slot').props.pointerEvents).toBe('none')
    expect(screen.getByText(/很长的消息/).props.numberOfLines).toBe(2)
    act(() => onRouteChanged())
    // Longer than the 256 ms leave but far below the 2000 ms stay, so only a close by the route
    // change could have removed the toast.
    advance(500)
    expect(shown('很长的消息\n第二行\n第三行')).toBe(true)
  })
})

describe('showLoading', () => {
  it('blocks every tap until its close function is called', async () => {
    const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime})
    let close = () => {}
    act(() => {
      close = showLoading()
    })
    const overlay = screen.getByTestId('loading-overlay')
    expect(shown('请稍候...')).toBe(true)
    expect(overlay.props.onStartShouldSetResponder()).toBe(true)
    expect(overlay.props.onResponderTerminationRequest()).toBe(false)
    await user.press(overlay)
    // The body ignores pointer events, so a press on its text lands on the overlay, which without
    // clickClose has no release handler.
    await user.press(screen.getByText('请稍候...'))
    advance(1000)
    expect(shown('请稍候...')).toBe(true)
    act(() => close())
    advance(350)
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
  })

  it('with clickClose one tap removes it', async () => {
    const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime})
    act(() => {
      showLoading({clickClose: true, text: '上传中...'})
    })
    await user.press(screen.getByText('上传中...'))
    advance(350)
    expect(shown('上传中...')).toBe(false)
  })

  it('several overlays stack, each closed by its own function; a page change closes the rest', () => {
    let closeFirst = () => {}
    act(() => {
      closeFirst = showLoading({text: '一'})
      showLoading({text: '二'})
      showLoading({text: '三'})
    })
    act(() => closeFirst())
    advance(350)
    expect([shown('一'), shown('二'), shown('三')]).toEqual([false, true, true])
    act(() => onRouteChanged())
    advance(350)
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
  })
})

describe('showTooltip', () => {
  it('a second tooltip closes the first', () => {
    act(() => showTooltip(kControl, '第一个提示'))
    // Replacement removes the old bubble at once, without a leave animation, so no time has to
    // pass before the check.
    act(() => showTooltip(kControl, '第二个提示'))
    expect(shown('第一个提示')).toBe(false)
    expect(shown('第二个提示')).toBe(true)
  })

  it('any touch on the screen closes it and still goes on to the screen', () => {
    act(() => showTooltip(kControl, '提示'))
    let wantsTouch: unknown
    act(() => {
      wantsTouch = screen.getByTestId('toast-layer-root').props.onStartShouldSetResponderCapture()
    })
    expect(wantsTouch).toBe(false)
    advance(150)
    expect(shown('提示')).toBe(false)
  })

  it('measures a view target before pointing at it, and skips one not laid out', () => {
    // Answers synchronously, so the bubble is already in the store when act returns.
    const view = {measureInWindow: jest.fn((done: (x: number, y: number, w: number, h: number) => void) => done(1, 2, 3, 4))}
    act(() => showTooltip({current: null}, '无处可指'))
    expect(shown('无处可指')).toBe(false)
    act(() => showTooltip({current: view}, '有处可指'))
    expect(view.measureInWindow).toHaveBeenCalledTimes(1)
    expect(shown('有处可指')).toBe(true)
    fireEvent(screen.getByText('有处可指'), 'responderGrant', {nativeEvent: {pageX: 0, pageY: 0}})
    expect(screen.queryByTestId('pressed-overlay')).not.toBeNull()
  })
})
