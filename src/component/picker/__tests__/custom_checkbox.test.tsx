/*
 * Tests the checkbox in two parts. The drawing is checked through checkboxFrame, which gives the
 * box for one moment t of the animation, and the taps are checked on the mounted component.
 */
import {describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {checkboxFrame, CustomCheckbox} from '../custom_checkbox'

describe('CustomCheckbox', () => {
  // The box shrinks from 18 to 16 up to t = 0.5, then grows back filled while the tick is drawn.
  // At 0.75 the tick is (0.75 - 0.5) * 2 = 0.5 done and the size is 18 - 2 * 0.5 = 17.
  it.each([
    [0, {inset: 0, size: 18, isFilled: false, tickProgress: 0}],
    [0.5, {inset: 1, size: 16, isFilled: false, tickProgress: 0}],
    [0.75, {inset: 0.5, size: 17, isFilled: true, tickProgress: 0.5}],
    [1, {inset: 0, size: 18, isFilled: true, tickProgress: 1}],
  ])('draws the box at t = %f as %o', (t, frame) => {
    expect(checkboxFrame(t)).toEqual(frame)
  })

  it('reports the opposite value, and ignores taps without a handler', () => {
    jest.useFakeTimers()
    const onChanged = jest.fn()
    const {rerender} = render(<CustomCheckbox value={false} activeColor="#0B68E5FF" onChanged={onChanged} testID="box" />)
    fireEvent.press(screen.getByTestId('box'))
    expect(onChanged).toHaveBeenCalledWith(true)
    rerender(<CustomCheckbox value activeColor="#0B68E5FF" testID="box" />)
    // The tick animation runs to its end.
    act(() => jest.runAllTimers())
    // Without onChanged the box reports itself as disabled but still shows its value.
    expect(screen.getByTestId('box').props.accessibilityState).toMatchObject({checked: true, disabled: true})
    fireEvent.press(screen.getByTestId('box'))
    expect(onChanged).toHaveBeenCalledTimes(1)
    jest.useRealTimers()
  })
})
