import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, userEvent} from '@testing-library/react-native'
import * as Clipboard from 'expo-clipboard'

import {showMessage} from '#/component/toast'
import {bubblePosition, isPointingUp, pageLayout} from '#/component/ellipsis_text/pop_layout'

import {EllipsisText} from '../ellipsis_text'

jest.mock('expo-clipboard', () => ({setStringAsync: jest.fn(async () => true)}))
jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
jest.mock('#/component/toast', () => ({showMessage: jest.fn()}))

// The pressed text lies in the middle of the screen.
const nativeMethods = jest.requireActual<{default: {measureInWindow: jest.Mock}}>('@react-native/jest-preset/jest/MockNativeMethods').default

beforeEach(() => {
  jest.useFakeTimers()
  nativeMethods.measureInWindow.mockImplementation((...args: unknown[]) => (args[0] as (...n: number[]) => void)(20, 300, 200, 40))
})
afterEach(() => {
  jest.useRealTimers()
  jest.clearAllMocks()
})

const kLineHeight = 20
const text = (lines: number) => Array.from({length: lines}, (_, i) => `第 ${i + 1} 行`).join('\n')

/** Lays the measuring texts out as a text of `lines` lines would be. */
function layOut(lines: number) {
  const layout = (height: number) => ({nativeEvent: {layout: {x: 0, y: 0, width: 300, height}}})
  fireEvent(screen.getByTestId('ellipsis-text-measure', {includeHiddenElements: true}), 'layout', layout(lines * kLineHeight))
  fireEvent(screen.getByTestId('ellipsis-text-measure-line', {includeHiddenElements: true}), 'layout', layout(kLineHeight))
}

describe('EllipsisText', () => {
  it.each([
    ['not expandable', 20, false],
    ['expandable, exactly 8 lines', 8, true],
  ])('shows no fold when %s, cut at maxLines', (_, lines, expandable) => {
    render(<EllipsisText text={text(lines)} expandable={expandable} />)
    if (expandable) layOut(lines)
    expect(screen.queryByText('查看全文')).toBeNull()
    expect(screen.getByTestId('ellipsis-text-text').props.numberOfLines).toBe(1)
  })

  it('folds a text of 9 lines behind 查看全文 and unfolds it to all lines and 收起', async () => {
    const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime})
    render(<EllipsisText text={text(9)} maxLines={8} expandable />)
    layOut(9)
    expect(screen.getByTestId('ellipsis-text-text').props.numberOfLines).toBe(8)
    await user.press(screen.getByText('查看全文'))
    expect(screen.getByTestId('ellipsis-text-text').props.numberOfLines).toBe(10000)
    await user.press(screen.getByText('收起'))
    expect(screen.getByTestId('ellipsis-text-text').props.numberOfLines).toBe(8)
  })

  it('copies the whole text of a folded text from the long-press menu', async () => {
    const user = userEvent.setup({advanceTimers: jest.advanceTimersByTime})
    const whole = text(12)
    render(<EllipsisText text={whole} maxLines={8} expandable />)
    layOut(12)
    await user.longPress(screen.getByTestId('ellipsis-text-text'))
    expect(screen.getByTestId('pop-menu-pointer-down')).toBeTruthy()
    await user.press(screen.getByText('复制'))
    await act(async () => undefined)
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(whole)
    expect(showMessage).toHaveBeenCalledWith('已复制')
    expect(screen.queryByTestId('pop-menu-bubble')).toBeNull()
  })
})

describe('long-press bubble', () => {
  const screenSize = {width: 390, height: 844}

  it('is 60 × 38 with the one copy item, and pages seven items 5 then 2', () => {
    expect(pageLayout(0, 1)).toMatchObject({count: 1, width: 60, cellWidth: 60, hasRightArrow: false})
    expect(pageLayout(0, 7)).toMatchObject({count: 5, hasLeftArrow: false, hasRightArrow: true, hasNextPage: true, width: 60 + 4 + 1 + 40})
    expect(pageLayout(1, 7)).toMatchObject({count: 2, hasLeftArrow: true, hasRightArrow: true, hasNextPage: false})
  })

  it('goes under a text near the top with the pointer up, and above one near the bottom', () => {
    const top = {left: 20, top: 60, width: 200, height: 40}
    expect(isPointingUp(top, screenSize.height)).toBe(true)
    expect(bubblePosition(top, 60, screenSize)).toEqual({x: 90, y: 100})
    const middle = {left: 20, top: 300, width: 200, height: 40}
    expect(isPointingUp(middle, screenSize.height)).toBe(false)
    expect(bubblePosition(middle, 60, screenSize)).toEqual({x: 90, y: 252})
    const low = {left: 20, top: 700, width: 200, height: 40}
    expect(isPointingUp(low, screenSize.height)).toBe(false)
    expect(bubblePosition(low, 60, screenSize).y).toBe(652)
  })

  it('aligns with the right edge of a narrow text at the far right of the screen', () => {
    const target = {left: 350, top: 400, width: 30, height: 20}
    expect(bubblePosition(target, 60, screenSize).x).toBe(350 + 30 - 60)
  })
})
