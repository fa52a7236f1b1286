/*
 * Drives the page's state object without rendering anything and checks what it asks of the fake
 * camera, when, and in which order. startedPage builds a state on the fake, opens it and returns
 * it with the controller and with lists that record previews, results and log lines. Fake timers
 * carry every delay, so a test moves time on and then reads either the state's fields or the
 * controller's call log. Each test gets a fresh state; the fake camera layer is shared and has to
 * be reset before use.
 */
import {CameraPickerState, exposureOverlayLayout, sunTop} from '../camera_picker_state'
import type {CameraPickerViewType} from '../constants'
import {fakeAsset} from '#/platform/gallery/testing'
import type {AssetEntity} from '#/component/picker/types'
import {cameras} from '#/platform/cameras/testing'
import type {FakeCameraController, FakeCameraLimits, FlashMode} from '#/platform/cameras/testing'

const kPage = {width: 390, height: 840}
const kShutter = {x: 195, y: 780}

/**
 * The three arrays are the ones the callbacks push into, so they go on filling while a test runs.
 */
interface Setup {
  state: CameraPickerState
  controller: FakeCameraController
  previews: [CameraPickerViewType, string][]
  closed: unknown[]
  logs: string[]
}

/** A started page on the fake camera; the capture preview answers `saved` (discards by default). */
async function startedPage({
  limits = {},
  cameraCount = 1,
  saved,
}: {limits?: Partial<FakeCameraLimits>; cameraCount?: number; saved?: AssetEntity} = {}): Promise<Setup> {
  cameras.reset()
  cameras.limits = {...cameras.limits, ...limits}
  cameras.answer(Array.from({length: cameraCount}, (_, i) => ({id: `camera-${i}`, facing: i === 0 ? 'back' : 'front'})))
  const previews: Setup['previews'] = []
  const closed: unknown[] = []
  const logs: string[] = []
  const state = new CameraPickerState({
    cameras,
    // The preview is answered at once: with an asset the capture counts as confirmed, with
    // undefined as discarded.
    pushToViewer: async (type, path) => {
      previews.push([type, path])
      return saved
    },
    close: asset => closed.push(asset),
    log: line => logs.push(line),
  })
  // The size comes before opening because taps and drags are measured against the page: the edge
  // bands, the exposure point and the drag zoom all derive from it.
  state.setPageSize(kPage)
  await state.open()
  // Moving on by 0 ms lets pending promise callbacks run, so the controller is ready when it is
  // read below.
  await jest.advanceTimersByTimeAsync(0)
  return {state, controller: cameras.latest!, previews, closed, logs}
}

/** Holds the shutter until recording has started. */
async function startRecording(state: CameraPickerState) {
  state.shutterPressStart(kShutter)
  // The press start has to come first: it gives the drag zoom its reference point. Recording then
  // begins only after the start delay, which the next line waits out.
  state.recordDetection()
  await jest.advanceTimersByTimeAsync(CameraPickerState.recordStartDelay)
}

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe('recording', () => {
  it('records nothing when the finger lifts within 200 ms of the long press, and the shutter shrinks back', async () => {
    const {state, controller} = await startedPage()
    state.shutterPressStart(kShutter)
    state.recordDetection()
    expect(state.isShutterExpanded).toBe(true)
    // 150 ms is still inside the 200 ms start delay, so the lift has to cancel a pending start
    // instead of stopping a recording.
    await jest.advanceTimersByTimeAsync(150)
    state.recordDetectionCancel()
    // The extra second would expose a start timer that had survived the lift.
    await jest.advanceTimersByTimeAsync(1000)
    expect(controller.callsNamed('startVideoRecording')).toEqual([])
    expect(state.isShutterExpanded).toBe(false)
  })

  it('stops a recording by itself at 15 s and opens the preview with the clip', async () => {
    const {state, controller, previews} = await startedPage()
    await startRecording(state)
    // One millisecond short of the limit the clip must still run; the single millisecond below
    // completes 15,000 and triggers the stop.
    await jest.advanceTimersByTimeAsync(14_999)
    expect(controller.value.isRecordingVideo).toBe(true)
    await jest.advanceTimersByTimeAsync(1)
    expect(controller.callsNamed('stopVideoRecording')).toHaveLength(1)
    expect(previews.map(([type]) => type)).toEqual(['video'])
  })

  it('gives a new recording its own 15 s after one was stopped at 5 s and discarded', async () => {
    const {state, controller} = await startedPage()
    await startRecording(state)
    await jest.advanceTimersByTimeAsync(5000)
    state.recordDetectionCancel()
    // Lets the stop and the discarded preview finish before the shutter is pressed again.
    await jest.advanceTimersByTimeAsync(0)
    await startRecording(state)
    // A limit timer left over from the first recording would fire a little under 10 s into the
    // second one. At 14 s the count of stops would then already be 2, so a count of 1 shows that
    // the old timer is gone.
    await jest.advanceTimersByTimeAsync(14_000)
    expect(controller.callsNamed('stopVideoRecording')).toHaveLength(1)
    expect(controller.value.isRecordingVideo).toBe(true)
    await jest.advanceTimersByTimeAsync(1000)
    expect(controller.callsNamed('stopVideoRecording')).toHaveLength(2)
  })

  it('stops the recording when the app goes inactive, keeps the clip and lets nothing reach the released camera', async () => {
    const {state, controller, previews} = await startedPage()
    await startRecording(state)
    await jest.advanceTimersByTimeAsync(3000)
    await state.didChangeAppLifecycleState('inactive')
    const names = controller.calls.map(([name]) => name)
    // indexOf gives -1 for a missing call, which would satisfy the comparison below by itself, so
    // the stop has to be proved present first.
    expect(names.indexOf('stopVideoRecording')).toBeGreaterThan(-1)
    expect(names.indexOf('stopVideoRecording')).toBeLessThan(names.indexOf('dispose'))
    expect(previews.map(([type]) => type)).toEqual(['video'])
    // The finger is still down when the app goes inactive and lifts later. Neither that lift nor
    // the 15 s limit, which passes within the next 20 s, may call the disposed controller.
    state.recordDetectionCancel()
    await jest.advanceTimersByTimeAsync(20_000)
    expect(controller.callsAfterDispose).toEqual([])

    await state.didChangeAppLifecycleState('active')
    // Coming back builds a new controller instead of reviving the disposed one, hence two in the
    // list.
    expect(cameras.controllers).toHaveLength(2)
    expect(cameras.latest!.value.isInitialized).toBe(true)
  })

  it('stops at once a recording whose start ended after the finger had lifted', async () => {
    const {state, controller} = await startedPage()
    state.shutterPressStart(kShutter)
    state.recordDetection()
    await jest.advanceTimersByTimeAsync(CameraPickerState.recordStartDelay - 1)
    // The timer fires and, in the same turn, the finger lifts before the start has answered.
    jest.advanceTimersByTime(1)
    // A synchronous step fires the timer but runs no promise callbacks, so at this lift no
    // recording has been confirmed yet. The state has to remember the lift and stop as soon as the
    // start resolves.
    state.recordDetectionCancel()
    await jest.advanceTimersByTimeAsync(0)
    expect(controller.callsNamed('stopVideoRecording')).toHaveLength(1)
    expect(controller.value.isRecordingVideo).toBe(false)
  })
})

describe('zoom', () => {
  // Each row gives the finger count, the scale and the zoom expected from a start at 1. Scale 3
  // with two fingers gives 3; 20 is cut to the upper limit 8 and 0.2 raised to the lower limit 1.
  // With one or three fingers the scale is ignored.
  it.each([
    ['one finger', 1, 3, 1],
    ['three fingers', 3, 3, 1],
    ['two fingers', 2, 3, 3],
    ['two fingers past the upper limit', 2, 20, 8],
    ['two fingers past the lower limit', 2, 0.2, 1],
  ])('a pinch with %s', async (_, fingers, scale, expected) => {
    const {state} = await startedPage({limits: {minZoom: 1, maxZoom: 8}})
    state.setFingerCount(fingers)
    state.handleScaleStart()
    state.handleScaleUpdate(scale)
    expect(state.currentZoom).toBe(expected)
  })

  // This state is never opened, so it has no limits to clamp with, and a scale of 3 must leave the
  // zoom at 1.
  it('asks for 1.0 until the limits have arrived', () => {
    const state = new CameraPickerState({cameras, pushToViewer: async () => undefined, close: () => undefined, log: () => undefined})
    state.setFingerCount(2)
    state.handleScaleStart()
    state.handleScaleUpdate(3)
    expect(state.currentZoom).toBe(1)
  })

  it('drags on from a pinch: 3× then a drag up by H ÷ 14 while recording gives 6×, clamped, never 1× first', async () => {
    const {state, controller} = await startedPage({limits: {maxZoom: 6}})
    state.setFingerCount(2)
    state.handleScaleStart()
    state.handleScaleUpdate(3)
    // The pinch ends here, but its zoom of 3 has to stay as the base from which the drag goes on.
    state.setFingerCount(0)
    await startRecording(state)
    // 840 ÷ 14 = 60 px upward takes the zoom from 3 to 6, which is also the limit. The second
    // move, 120 px up, would go beyond it and adds no further call, so the log holds just 3 and 6.
    state.onShootingButtonMove({x: kShutter.x, y: kShutter.y - kPage.height / 14})
    state.onShootingButtonMove({x: kShutter.x, y: kShutter.y - kPage.height / 7})
    expect(controller.callsNamed('setZoomLevel')).toEqual([3, 6])
  })

  it('takes no drag reference from an aborted press', async () => {
    const {state, controller} = await startedPage({limits: {maxZoom: 8}})
    // A press that slid away without recording.
    state.shutterPressStart({x: kShutter.x, y: 700})
    state.onShootingButtonMove({x: kShutter.x, y: 650})
    state.recordDetectionCancel()
    expect(state.pressPosition).toBeNull()
    await startRecording(state)
    // This move ends at y = 780 − 60 = 720. Measured from the new press at 780 it is 60 px up and
    // gives zoom 2; measured from the aborted press at 700 it would be 20 px down.
    state.onShootingButtonMove({x: kShutter.x, y: kShutter.y - kPage.height / 14})
    expect(controller.callsNamed('setZoomLevel')).toEqual([2])
  })

  it('zooms by dragging only while recording', async () => {
    const {state, controller} = await startedPage({limits: {maxZoom: 8}})
    state.shutterPressStart(kShutter)
    // The same 60 px drag gives zoom 2 during a recording; here the shutter is merely pressed, so
    // no call may follow.
    state.onShootingButtonMove({x: kShutter.x, y: kShutter.y - kPage.height / 14})
    expect(controller.callsNamed('setZoomLevel')).toEqual([])
  })

  it('switching cameras resets the zoom, the exposure point and the offset', async () => {
    const {state} = await startedPage({cameraCount: 2, limits: {maxZoom: 8}})
    state.setFingerCount(2)
    state.handleScaleStart()
    state.handleScaleUpdate(4)
    await state.setExposureAndFocusPoint({x: 100, y: 400})
    state.updateExposureOffset(1)
    state.switchCameras()
    // Read before any promise has run: the reset must take effect at once and not wait for the
    // next camera to open, or the old values would show on the new one.
    expect([state.currentZoom, state.exposurePoint, state.exposureOffset]).toEqual([1, null, 0])
    await jest.advanceTimersByTimeAsync(0)
    expect(cameras.latest!.description.id).toBe('camera-1')
    expect(cameras.controllers[0].isDisposed).toBe(true)
  })
})

describe('flash', () => {
  // The button cycles off, auto, always and back to off. Torch is not part of that cycle, and
  // leaving it leads to off.
  it.each<[FlashMode, FlashMode]>([
    ['off', 'auto'],
    ['auto', 'always'],
    ['always', 'off'],
    ['torch', 'off'],
  ])('%s → %s', async (from, to) => {
    const {state, controller} = await startedPage()
    // Setting the mode straight on the fake allows a start from torch, which the button itself
    // never reaches.
    controller.setValue({flashMode: from})
    await state.switchFlashesMode()
    expect(controller.value.flashMode).toBe(to)
  })
})

describe('exposure and focus point', () => {
  it('a tap in the top or bottom twelfth only hides the controls', async () => {
    const {state, controller} = await startedPage()
    await state.setExposureAndFocusPoint({x: 100, y: 400})
    state.updateExposureOffset(1)
    const callCount = controller.calls.length
    // On a page 840 high the bands end at 70 and begin again at 770, so the taps at 69 and 771
    // fall just inside them.
    for (const y of [kPage.height / 12 - 1, (kPage.height * 11) / 12 + 1]) {
      await state.setExposureAndFocusPoint({x: 100, y})
      expect(state.exposureControlsShown).toBe(false)
      expect(state.exposurePoint).toEqual({x: 100, y: 400})
      expect(state.exposureOffset).toBe(1)
    }
    // An unchanged call count proves that the camera was not touched; the point and offset checked
    // above are merely kept in the state.
    expect(controller.calls).toHaveLength(callCount)
  })

  it('a tap while locked returns the camera to auto before it sets the point', async () => {
    const {state, controller} = await startedPage()
    state.switchExposureMode()
    await jest.advanceTimersByTimeAsync(0)
    // Drops the calls made by opening and locking, so the list below holds those of the tap alone.
    controller.calls.length = 0
    await state.setExposureAndFocusPoint({x: 195, y: 420})
    // The order matters: the offset goes to 0 and the mode to auto before either point is set.
    // Points are sent as fractions of the page: 195 ÷ 390 and 420 ÷ 840 are both 0.5.
    expect(controller.calls).toEqual([
      ['setExposureOffset', 0],
      ['setExposureMode', 'auto'],
      ['setExposurePoint', {x: 0.5, y: 0.5}],
      ['setFocusPoint', {x: 0.5, y: 0.5}],
    ])
    expect(state.currentExposureMode).toBe('auto')
  })

  it('sets no focus point on a camera that has none', async () => {
    const {state, controller} = await startedPage({limits: {focusPointSupported: false}})
    await state.setExposureAndFocusPoint({x: 195, y: 420})
    expect(controller.callsNamed('setExposurePoint')).toHaveLength(1)
    expect(controller.callsNamed('setFocusPoint')).toEqual([])
  })

  it('hides the point 5 s after the last touch and the controls 2 s after the last slider change', async () => {
    const {state} = await startedPage()
    await state.setExposureAndFocusPoint({x: 195, y: 420})
    await jest.advanceTimersByTimeAsync(3000)
    // A slider change also counts as a touch. It comes at 3 s, so the controls go at 5 s and the
    // point at 8 s, not at the 5 s that the tap alone would have given.
    state.updateExposureOffset(0.5)
    expect(state.exposureControlsShown).toBe(true)
    await jest.advanceTimersByTimeAsync(2000)
    expect(state.exposureControlsShown).toBe(false)
    expect(state.exposurePoint).not.toBeNull()
    await jest.advanceTimersByTimeAsync(2999)
    expect(state.exposurePoint).not.toBeNull()
    await jest.advanceTimersByTimeAsync(1)
    expect(state.exposurePoint).toBeNull()
  })

  it('keeps a locked point until it is unlocked, then 5 s more', async () => {
    const {state} = await startedPage()
    await state.setExposureAndFocusPoint({x: 195, y: 420})
    state.switchExposureMode()
    // A minute is far beyond the 5 s after which an unlocked point vanishes, so locking must have
    // stopped that countdown.
    await jest.advanceTimersByTimeAsync(60_000)
    expect(state.exposurePoint).not.toBeNull()
    // Unlocking starts a full 5 s afresh, however long the point has been locked.
    state.switchExposureMode()
    await jest.advanceTimersByTimeAsync(4999)
    expect(state.exposurePoint).not.toBeNull()
    await jest.advanceTimersByTimeAsync(1)
    expect(state.exposurePoint).toBeNull()
  })

  it('places the overlay inside the page and flips the column past three quarters of the width', () => {
    // Three quarters of 390 is 292.5, so x = 292 keeps the column on its normal side and 293 flips
    // it. The two corner points check that the box is pushed back inside the page.
    const cases: [{x: number; y: number}, boolean][] = [
      [{x: 195, y: 420}, false],
      [{x: 292, y: 420}, false],
      [{x: 293, y: 420}, true],
      [{x: 389, y: 839}, true],
      [{x: 1, y: 1}, false],
    ]
    for (const [point, isReversed] of cases) {
      const layout = exposureOverlayLayout(point, kPage)
      expect(layout.isReversed).toBe(isReversed)
      expect(layout.left).toBeGreaterThanOrEqual(0)
      expect(layout.top).toBeGreaterThanOrEqual(0)
      expect(layout.left + layout.width).toBeLessThanOrEqual(kPage.width)
      expect(layout.top + layout.height).toBeLessThanOrEqual(kPage.height)
    }
  })

  // The sun is 20 high: 234 − 3 × 20 leaves a track of 174. The maximum maps to 0 and the minimum
  // to 174, so 0 in a range of −2 to 2 lands at 87. A range whose ends are equal gives null
  // instead of a position.
  it.each([
    ['the top at the maximum', 2, -2, 2, 0],
    ['the bottom at the minimum', -2, -2, 2, 174],
    ['the middle at 0', 0, -2, 2, 87],
    ['no sun for an empty range', 0, 0, 0, null],
    ['no sun for a reversed range', 0, 1, 1, null],
  ])('sun position: %s', (_, value, min, max, expected) => {
    // Column height 3 × (390 ÷ 5) = 234; the track is that less three sun sizes.
    expect(sunTop(value, min, max, 234)).toBe(expected)
  })

  it('reports no exposure range on a camera without one', async () => {
    const {state} = await startedPage({limits: {minExposure: 0, maxExposure: 0}})
    expect(state.hasExposureRange).toBe(false)
  })
})

describe('opening and closing', () => {
  // startedPage is no help here, since it expects a controller and none is created when listing
  // fails.
  it('closes the page when the cameras cannot be listed', async () => {
    cameras.reset()
    cameras.fail(new Error('no service'))
    const closed: unknown[] = []
    const logs: string[] = []
    const state = new CameraPickerState({cameras, pushToViewer: async () => undefined, close: asset => closed.push(asset), log: line => logs.push(line)})
    await state.open()
    // One entry holding undefined means that the page closed exactly once and without a result.
    expect(closed).toEqual([undefined])
    expect(logs[0]).toMatch(/^Error when initializing: /)
  })

  it('closes with the asset the preview saved, and releases the camera and timers on dispose', async () => {
    const asset: AssetEntity = fakeAsset('saved')
    const {state, controller, closed} = await startedPage({saved: asset})
    await state.takePicture()
    expect(closed).toEqual([asset])
    // The close callback here just records its argument, so the state is still usable and can be
    // disposed in the middle of a recording.
    await startRecording(state)
    state.dispose()
    // 20 s outlasts the 15 s limit, so a timer that dispose had left running would show up as a
    // late call.
    await jest.advanceTimersByTimeAsync(20_000)
    expect(controller.isDisposed).toBe(true)
    expect(controller.callsAfterDispose).toEqual([])
  })
})
