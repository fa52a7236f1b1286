import {describe, expect, it} from '@jest/globals'
import {act, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import {opened, settle, showStack, stackNames} from '#/testing/app_stack'

import {showSheetPage, useSheetGesture} from './index'
import type {SheetGesture} from './index'

/** Longer than the 250 ms slide. */
const kSlideMs = 300

/** A responder event of one finger that went down at (200, 300) and moved from `fromDy` to `dy` below it. */
function fingerAt(fromDy: number, dy: number, timeStamp: number) {
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 200,
    currentPageY: 300 + dy,
    currentTimeStamp: timeStamp,
    previousPageX: 200,
    previousPageY: 300 + fromDy,
    previousTimeStamp: timeStamp - 1,
  }
  const touchHistory = {numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: timeStamp, touchBank: [touch]}
  return {nativeEvent: {pageX: 200, pageY: 300 + dy, timestamp: timeStamp, touches: [], changedTouches: []}, touchHistory}
}

// The sheet's handlers are called as the responder system calls them: the testing library's
// fireEvent skips responder events on a view that does not start a responder on a press.

/** Asks the sheet, as the responder system does (capture, then bubble), whether it takes a move. */
function takesMove(body: ReturnType<typeof screen.getByTestId>, event: ReturnType<typeof fingerAt>): boolean {
  body.props.onMoveShouldSetResponderCapture(event)
  return body.props.onMoveShouldSetResponder(event) === true
}

/** A slow downward drag of `dy` over the sheet: whether the sheet took it. */
function dragDown(dy: number): boolean {
  const body = screen.getByTestId('sheet-body')
  let isTaken = false
  act(() => {
    isTaken = takesMove(body, fingerAt(0, 20, 100))
    if (!isTaken) return
    body.props.onResponderGrant(fingerAt(20, 20, 100))
    body.props.onResponderMove(fingerAt(20, dy, 2000))
    body.props.onResponderRelease(fingerAt(dy, dy, 4000))
  })
  return isTaken
}

async function openPage() {
  await showStack()
  const gate: {current: SheetGesture | null} = {current: null}
  function Page() {
    gate.current = useSheetGesture()
    return <Text>表单</Text>
  }
  opened(() => showSheetPage(() => <Page />))
  await settle(kSlideMs)
  return gate.current!
}

describe('the bar sheet and the page share the finger', () => {
  it.each([
    ['closes on a long downward drag from the page’s top', (_: SheetGesture) => undefined, true, ['/home']],
    ['leaves the drag to the page scrolled down', (gate: SheetGesture) => gate.setAtTop(false), false, ['/home', 'pushed/sheet']],
    ['ignores the finger the page holds (a lifted cell)', (gate: SheetGesture) => gate.setHeld(true), false, ['/home', 'pushed/sheet']],
  ])('%s', async (_, arrange, isTaken, stack) => {
    const gate = await openPage()
    arrange(gate)
    expect(dragDown(600)).toBe(isTaken)
    await settle(kSlideMs)
    expect(stackNames()).toEqual(stack)
  })

  it('stays open when the page takes the finger midway through the drag', async () => {
    const gate = await openPage()
    const body = screen.getByTestId('sheet-body')
    act(() => {
      expect(takesMove(body, fingerAt(0, 20, 100))).toBe(true)
      body.props.onResponderGrant(fingerAt(20, 20, 100))
      gate.setHeld(true)
      body.props.onResponderMove(fingerAt(20, 600, 2000))
      body.props.onResponderRelease(fingerAt(600, 600, 4000))
    })
    await settle(kSlideMs)
    expect(stackNames()).toEqual(['/home', 'pushed/sheet'])
  })
})
