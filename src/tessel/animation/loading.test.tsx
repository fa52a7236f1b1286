/*
 * Renders the loading animation and the two toast entry animations on a simulated clock and checks
 * what they draw. Tests move time with `advance`, then read styles from the rendered tree or state
 * from the indicator and its controllers. That clock drives both the bars' start delays and the
 * shared frame loop, so it is installed before anything renders. A controller measures time from
 * its first frame rather than from the start call, which is why several waits run longer than the
 * nominal duration.
 */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'
import {StyleSheet, View} from 'react-native'

import {AnimationController, runningControllerCount} from './animation_controller'
import {LineScalePulseOutIndicator} from './line_scale_pulse_out_indicator'
import {Loading} from './loading'
import {loadingAnimation, notificationAnimation} from './toast_animation'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

function advance(ms: number) {
  // Ticks ask React for rebuilds; `act` flushes them, so styles read afterwards belong to the new
  // time.
  act(() => jest.advanceTimersByTime(ms))
}

function drawnBar(i: number) {
  return StyleSheet.flatten(screen.getByTestId(`loading-bar-${i}`).props.style)
}

function drawnScale(i: number): number {
  const transform = drawnBar(i).transform as {scaleY: number}[]
  return transform[0].scaleY
}

describe('Loading', () => {
  it('draws a bar at full height until its delay has passed, middle bar first', () => {
    const indicator = new LineScalePulseOutIndicator()
    render(<Loading indicator={indicator} size={26} />)
    advance(200)
    expect([0, 1, 3, 4].map(drawnScale)).toEqual([1, 1, 1, 1])
    expect(drawnScale(2)).toBeLessThan(1)
    // 350 ms in total: past the 250 ms delay of bars 1 and 3, short of the 500 ms of bars 0 and 4.
    advance(150)
    expect(drawnScale(1)).toBeLessThan(1)
    expect(drawnScale(3)).toBeLessThan(1)
    expect([drawnScale(0), drawnScale(4)]).toEqual([1, 1])
  })

  it('pulses each bar from full height to 30 % and back in 500 ms strokes', () => {
    const indicator = new LineScalePulseOutIndicator()
    render(<Loading indicator={indicator} />)
    // The middle bar starts at once; its first frame counts as time 0.
    advance(16)
    advance(500)
    // One decimal place tolerates an error below 0.05, about 35 ms of a stroke, so the result need
    // not land on an exact frame.
    expect(indicator.scales[2]).toBeCloseTo(0.3, 1)
    advance(500)
    expect(indicator.scales[2]).toBeCloseTo(1, 1)
    advance(250)
    expect(indicator.scales[2]).toBeGreaterThan(0.3)
    expect(indicator.scales[2]).toBeLessThan(1)
  })

  it('closed within 500 ms leaves no running controller and starts nothing later', () => {
    const indicator = new LineScalePulseOutIndicator()
    const {unmount} = render(<Loading indicator={indicator} />)
    advance(300)
    // At 300 ms the delays of 0, 250 and 250 ms have passed, so three of five controllers tick.
    expect(runningControllerCount()).toBe(3)
    unmount()
    expect(runningControllerCount()).toBe(0)
    advance(2000)
    expect(runningControllerCount()).toBe(0)
    // Zero covers the outer bars' pending delays as well as the frame request.
    expect(jest.getTimerCount()).toBe(0)
    const controllers = indicator.controllers ?? []
    expect(controllers).toHaveLength(5)
    expect(controllers.every(c => c.isDisposed && !c.isAnimating)).toBe(true)
    // The outer bars' delays had not expired: those controllers never moved.
    expect([controllers[0].value, controllers[4].value]).toEqual([0, 0])
  })

  it('keeps the size of its first build but takes a new colour at once', () => {
    const {rerender} = render(<Loading size={26} color="#FFFFFF" />)
    rerender(<Loading size={50} color="#0B68E5" />)
    expect(StyleSheet.flatten(screen.getByTestId('loading').props.style)).toMatchObject({width: 26, height: 26})
    expect(drawnBar(0)).toMatchObject({backgroundColor: '#0B68E5', width: 26 / 11})
  })
})

describe('toast entry animations', () => {
  /** The style of the nearest view above `testID` that sets an opacity: the wrapper's. */
  function styleAbove(testID: string) {
    let node = screen.getByTestId(testID).parent
    // Compares with undefined because an opacity of 0, the state before entry, must also count as
    // found.
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent
    return StyleSheet.flatten(node?.props.style)
  }

  const opacityOf = (testID: string) => styleAbove(testID).opacity as number

  it('the notification wrapper slides in from 40 px above and plays backwards on leave', () => {
    const controller = new AnimationController({duration: 256})
    render(notificationAnimation(controller, () => {}, <View testID="content" />))
    const wrapper = () => styleAbove('content')
    expect(wrapper()).toMatchObject({opacity: 0, transform: [{translateX: 0}, {translateY: -40}]})
    act(() => controller.forward())
    advance(300)
    expect(wrapper()).toMatchObject({opacity: 1, transform: [{translateX: 0}, {translateY: 0}]})
    act(() => controller.reverse())
    // 16 ms for the first frame, then half of the 256 ms run: the controller is near 0.5, which
    // the decelerate curve turns into an opacity of about 0.75.
    advance(16 + 128)
    const halfway = wrapper()
    expect(halfway.opacity).toBeGreaterThan(0)
    expect(halfway.opacity).toBeLessThan(1)
    advance(200)
    expect(wrapper()).toMatchObject({opacity: 0, transform: [{translateX: 0}, {translateY: -40}]})
    controller.dispose()
  })

  it('the loading wrapper fades in over 200 ms once and ignores the toast controller', () => {
    const controller = new AnimationController({duration: 256})
    const {rerender} = render(loadingAnimation(controller, () => {}, <View testID="content" />))
    expect(opacityOf('content')).toBe(0)
    advance(100)
    // The bounds match 60 to 160 ms of the 200 ms linear fade, leaving room for the first frame's
    // lag.
    expect(opacityOf('content')).toBeGreaterThan(0.3)
    expect(opacityOf('content')).toBeLessThan(0.8)
    advance(140)
    expect(opacityOf('content')).toBe(1)
    act(() => controller.reverse(1))
    // The rerender makes the fade call `forward` again; its controller already stands at 1, so
    // nothing restarts.
    rerender(loadingAnimation(controller, () => {}, <View testID="content" />))
    advance(300)
    expect(opacityOf('content')).toBe(1)
    controller.dispose()
  })
})
