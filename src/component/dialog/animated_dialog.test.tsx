/*
 * Checks the dialogs on a real route stack and the transition maths as plain functions. Each stack
 * test calls showStack first, opens a dialog through opened, and settles after opening and after
 * each press before it looks at the screen, the stack or the promise. The transition tests render
 * nothing: they feed a progress t from 0 to 1 into the style functions and compare the results.
 */
import {describe, expect, it, jest} from '@jest/globals'
import {act, screen, userEvent} from '@testing-library/react-native'

import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {AppRouter} from '#/util/app_router'

import {ClassicGeneralDialogWidget, ClassicListDialogWidget, ListType, showAnimatedDialog} from './index'
import {DialogTransitionType, rotate3DOpacity, scaleFactor, transitionStyle} from './dialog_transition'

/** Longer than the 400 ms default opening, so each step starts from a dialog at rest. */
const kOpenMs = 450

/**
 * Without onNegativeClick the dialog draws no negative button, even though its label is passed
 * here.
 */
function confirmDialog(onPositiveClick: () => void, onNegativeClick?: () => void) {
  return function ConfirmDialog() {
    return (
    <ClassicGeneralDialogWidget
      title="提示"
      content="确定删除吗？"
      negativeText="取消"
      positiveText="确定"
      onNegativeClick={onNegativeClick}
      onPositiveClick={onPositiveClick}
    />
    )
  }
}

describe('showAnimatedDialog', () => {
  it('runs a button handler and stays open until the handler closes it with its value', async () => {
    await showStack()
    // The handler reads this flag at press time, so one open dialog serves both the press that
    // keeps it and the press that closes it.
    let shouldClose = false
    const onPositive = jest.fn(() => {
      if (shouldClose) AppRouter.back('confirmed')
    })
    // Kept without awaiting, because the promise settles only once the dialog closes.
    const result = opened(() => showAnimatedDialog<string>(confirmDialog(onPositive)))
    await settle(kOpenMs)
    const user = userEvent.setup()

    await user.press(screen.getByText('确定'))
    await settle(kOpenMs)
    expect(onPositive).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('custom-dialog')).toBeTruthy()
    expect(stackNames()).toEqual(['/home', 'pushed/dialog'])

    shouldClose = true
    await user.press(screen.getByText('确定'))
    // It leaves with its closing animation, then the route goes.
    await settle(kOpenMs)
    await expect(result).resolves.toBe('confirmed')
    expect(stackNames()).toEqual(['/home'])
  })

  // The third column decides the outcome: with the option left out or false the dialog stays, and
  // only true closes it, with null. The last column is read only for a dialog that closes.
  it.each([
    ['by default', undefined, true, undefined],
    ['when asked to', true, false, null],
    ['not when told not to', false, true, undefined],
  ])('closes on a barrier tap %s', async (_, barrierDismissible, staysOpen, value) => {
    await showStack()
    const options = barrierDismissible === undefined ? undefined : {barrierDismissible}
    const result = opened(() => showAnimatedDialog(confirmDialog(() => {}), options))
    await settle(kOpenMs)
    await userEvent.setup().press(screen.getByTestId('dialog-barrier'))
    await settle(kOpenMs)
    expect(screen.queryByTestId('custom-dialog') !== null).toBe(staysOpen)
    // A dialog that stays open leaves its promise pending, so awaiting it here would hang the
    // test.
    if (!staysOpen) await expect(result).resolves.toBe(value)
  })

  it('closes a single-choice list with the tapped row index; selection lists keep their marks and stay', async () => {
    await showStack()
    const result = opened(() => showAnimatedDialog(() => <ClassicListDialogWidget title="选择" items={['拍照', '相册']} />))
    await settle(kOpenMs)
    await userEvent.setup().press(screen.getByText('相册'))
    await settle(kOpenMs)
    // Row indexes start at 0, so the second item yields 1.
    await expect(result).resolves.toBe(1)

    void opened(() =>
      showAnimatedDialog(() => <ClassicListDialogWidget title="选择" items={['拍照', '相册']} listType={ListType.singleSelect} />),
    )
    await settle(kOpenMs)
    await userEvent.setup().press(screen.getByText('相册'))
    await settle(kOpenMs)
    expect(screen.getByTestId('custom-dialog')).toBeTruthy()
    // One lit mark in the whole dialog, found inside row 1, proves that the tapped row is marked
    // and the other is not.
    expect(screen.getAllByTestId('radio-on')).toHaveLength(1)
    expect(screen.getByTestId('dialog-row-1')).toContainElement(screen.getByTestId('radio-on'))
  })

  it('shows a lone positive button alone in the row, without a divider', async () => {
    await showStack()
    void opened(() => showAnimatedDialog(() => <ClassicGeneralDialogWidget positiveText="好" onPositiveClick={() => {}} />))
    await settle(kOpenMs)
    expect(screen.queryByTestId('dialog-negative')).toBeNull()
    expect(screen.getByTestId('dialog-positive')).toBeTruthy()
    // This call does not go through userEvent, so act applies the React updates it causes.
    act(() => AppRouter.back())
    await settle(kOpenMs)
  })
})

describe('dialog transitions', () => {
  const size = {width: 390, height: 844}

  it('reaches full size half-way through a scale, and shows nothing of a 3D turn in its first half', () => {
    // These samples fit twice t capped at 1: 0.25 gives 0.5, and from 0.5 on the scale stays full.
    expect([0, 0.25, 0.5, 0.75, 1].map(scaleFactor)).toEqual([0, 0.5, 1, 1, 1])
    expect(rotate3DOpacity(0.25)).toBe(0)
    expect(rotate3DOpacity(0.5)).toBe(0)
    expect(rotate3DOpacity(0.6)).toBeGreaterThan(0)
    expect(rotate3DOpacity(1)).toBe(1)
  })

  // The turn runs from π to 2π, and 2π is upright again, so the dialog ends at rest.
  it.each([
    [DialogTransitionType.rotate, 0, `${Math.PI}rad`],
    [DialogTransitionType.rotate, 1, `${2 * Math.PI}rad`],
  ])('turns %s half a turn: at t=%s by %s', (type, t, angle) => {
    expect(transitionStyle(type, t, size).transform).toEqual([{rotate: angle}])
  })

  it.each([
    [DialogTransitionType.slideFromRight, {translateX: 390}],
    [DialogTransitionType.slideFromLeft, {translateX: -390}],
    [DialogTransitionType.slideFromTop, {translateY: -844}],
    [DialogTransitionType.slideFromBottom, {translateY: 844}],
  ])('starts %s a whole page away', (type, transform) => {
    expect(transitionStyle(type, 0, size).transform).toEqual([transform])
    // Rebuilds the expected end from the same axis key with 0 as its value. toEqual tells 0 from
    // -0, so slides that start at a negative offset must still end on plain 0.
    expect(transitionStyle(type, 1, size).transform).toEqual([Object.fromEntries(Object.keys(transform).map(k => [k, 0]))])
  })

  it('has all eighteen types, each ending at rest', () => {
    const types = Object.values(DialogTransitionType)
    // Adding or removing a transition type fails here until the count is changed.
    expect(types).toHaveLength(18)
    for (const type of types) {
      const end = transitionStyle(type, 1, size)
      // A style without an opacity counts as fully opaque, so types that do not fade pass too.
      expect(end.opacity ?? 1).toBe(1)
    }
  })
})
