/*
 * Mounts the whole page on the fake camera layer and checks which controls appear on screen for a
 * given set of cameras and limits. openPage prepares the fake, renders, reports a size and lets
 * the opening delay pass; tapPreview then plays a touch on the gesture surface. A tap before
 * openPage has finished would find no started camera to act on.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {CameraPicker} from '../camera_picker'
import {cameras} from '#/platform/cameras/testing'
import type {FakeCameraLimits} from '#/platform/cameras/testing'

jest.mock('#/platform/cameras', () => require('#/platform/cameras/testing'))

const kPage = {width: 390, height: 840}

async function openPage({cameraCount = 1, limits = {}}: {cameraCount?: number; limits?: Partial<FakeCameraLimits>} = {}) {
  cameras.reset()
  // Limits and the camera list have to be in place before the render, because the page asks for
  // them when it opens.
  cameras.limits = {...cameras.limits, ...limits}
  cameras.answer(Array.from({length: cameraCount}, (_, i) => ({id: `camera-${i}`, facing: 'back' as const})))
  render(<CameraPicker deps={{log: () => undefined}} />)
  // No real layout runs under the test renderer, so the page size is sent by hand.
  fireEvent(screen.getByTestId('camera-picker'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, ...kPage}}})
  // The camera starts once the page has slid in.
  await act(() => jest.advanceTimersByTimeAsync(300))
}

function tapPreview(x: number, y: number) {
  const surface = screen.getByTestId('camera-gestures')
  const touch = {nativeEvent: {pageX: x, pageY: y, touches: [{pageX: x, pageY: y}]}}
  fireEvent(surface, 'responderGrant', touch)
  fireEvent(surface, 'responderRelease', {nativeEvent: {pageX: x, pageY: y, touches: []}})
}

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe('CameraPicker page', () => {
  it.each([
    ['one camera: no switch button, a double tap switches nothing', 1, false, 1],
    ['two cameras: the switch button, a double tap switches', 2, true, 2],
  ])('%s', async (_, cameraCount, hasSwitch, controllerCount) => {
    await openPage({cameraCount})
    expect(screen.getByText('轻触拍照，长按摄像')).toBeTruthy()
    expect(screen.getByTestId('camera-flash-off')).toBeTruthy()
    expect(screen.queryByTestId('camera-switch') !== null).toBe(hasSwitch)
    tapPreview(195, 420)
    // The fake clock stands still between the two taps, so they are 0 ms apart and count as a
    // double tap.
    tapPreview(195, 420)
    await act(() => jest.advanceTimersByTimeAsync(0))
    // A switch builds a second controller; one entry therefore means that the double tap was
    // ignored.
    expect(cameras.controllers).toHaveLength(controllerCount)
  })

  it.each([
    ['a camera with an exposure range draws the sun and the slider', {minExposure: -2, maxExposure: 2}, true],
    ['a camera without one draws neither', {minExposure: 0, maxExposure: 0}, false],
  ])('%s', async (_, limits, hasSlider) => {
    await openPage({limits})
    tapPreview(195, 420)
    await act(() => jest.advanceTimersByTimeAsync(0))
    expect(screen.getByTestId('exposure-point')).toBeTruthy()
    expect(screen.queryByTestId('exposure-sun') !== null).toBe(hasSlider)
    expect(screen.queryByTestId('exposure-slider') !== null).toBe(hasSlider)
  })
})
