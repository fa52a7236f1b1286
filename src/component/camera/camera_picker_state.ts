// The camera page's state: the controller in use, zoom, recording and the exposure and focus
// point. The page's view reads it and forwards gestures to it; it knows no view code, so tests
// drive it with fake timers against the fake camera layer.
import type {AssetEntity} from '#/component/picker/types'
import {CameraError} from '#/platform/cameras/types'
import type {CameraController, CameraControllers, CameraDescription, Cameras, ExposureMode, FlashMode} from '#/platform/cameras/types'

import type {CameraPickerViewType} from './constants'

export interface Position {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface CameraPickerDeps {
  cameras: Cameras
  /** Opens the capture preview and yields the saved gallery item, or undefined. */
  pushToViewer(type: CameraPickerViewType, path: string): Promise<AssetEntity | undefined>
  /** Closes the camera page with `asset`, or with no result. */
  close(asset?: AssetEntity): void
  /** The debug log. */
  log(line: string): void
}

type Timer = ReturnType<typeof setTimeout>

const kNextFlash: Readonly<Record<FlashMode, FlashMode>> = {off: 'auto', auto: 'always', always: 'off', torch: 'off'}
/** Taps in the top and bottom twelfth of the page set no exposure point. */
const kExposureMarginShare = 1 / 12
/** A drag up by 1/14 of the page height from the shutter doubles the zoom. */
const kDragZoomFactor = 14

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

export class CameraPickerState {
  static readonly recordStartDelay = 200
  static readonly maximumRecordingDuration = 15_000
  static readonly pointHideDelay = 5_000
  static readonly controlsHideDelay = 2_000
  static readonly enableRecording = true
  static readonly onlyEnableRecording = false
  static readonly enableAudio = true
  static readonly enableSetExposure = true
  static readonly enableExposureControlOnPoint = true
  static readonly enablePinchToZoom = true
  static readonly enablePullToZoomInRecord = true
  static readonly shouldDeletePreviewFile = false
  static readonly isRecordingRestricted = true

  controller: CameraController | null = null
  cameras: readonly CameraDescription[] | null = null
  cameraIndex = 0
  minZoomLevel = 1
  maxZoomLevel = 1
  currentZoom = 1
  zoomAtScaleStart = 1
  fingerCount = 0
  pressPosition: Position | null = null
  isShutterExpanded = false
  recordStartTimer: Timer | null = null
  recordLimitTimer: Timer | null = null
  exposurePoint: Position | null = null
  currentExposureMode: ExposureMode = 'auto'
  exposureControlsShown = false
  exposureOffset = 0
  minExposureOffset = 0
  maxExposureOffset = 0
  pointHideTimer: Timer | null = null
  controlsHideTimer: Timer | null = null
  /** The page's size, from its layout. */
  pageSize: Size = {width: 0, height: 0}
  /** Counts recordings, so that each gets a ring of its own. */
  recordingSerial = 0
  isMounted = true

  private generation = 0
  /** A finger is down on the shutter. */
  private isPressing = false
  /** The capture preview is open or opening; the shutter waits for it. */
  private isPreviewOpen = false
  private stopping: Promise<void> | null = null
  /** The lifecycle released an initialised camera, to open again on resume. */
  private isReleasedByLifecycle = false
  private readonly listeners = new Set<() => void>()
  private version = 0

  constructor(private readonly deps: CameraPickerDeps) {}

  /** What opens cameras and draws their preview; loaded with the first camera. */
  controllerLayer: CameraControllers | null = null

  get currentCamera(): CameraDescription | undefined {
    return this.cameras?.[this.cameraIndex]
  }

  get hasSeveralCameras(): boolean {
    return (this.cameras?.length ?? 0) > 1
  }

  get isInitialized(): boolean {
    return this.controller?.value.isInitialized ?? false
  }

  get isRecording(): boolean {
    return this.controller?.value.isRecordingVideo ?? false
  }

  /** Exposure offsets can be chosen only over a range that is not empty. */
  get hasExposureRange(): boolean {
    return this.maxExposureOffset > this.minExposureOffset
  }

  setPageSize(size: Size) {
    this.pageSize = size
    this.safeSetState()
  }

  setFingerCount(count: number) {
    this.fingerCount = count
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version

  /** Rebuilds the page's bound parts, only while it is shown. */
  safeSetState(change?: () => void) {
    change?.()
    if (!this.isMounted) return
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }

  /** The page opened: the camera starts. A failure that ends the start closes the page. */
  async open() {
    try {
      await this.initCameras()
    } catch (error) {
      this.deps.log(`Error when initializing: ${describe(error)}`)
      if (this.isMounted) this.deps.close()
    }
  }

  async initCameras(camera?: CameraDescription) {
    this.generation += 1
    const generation = this.generation
    const previous = this.controller
    this.safeSetState(() => {
      this.maxZoomLevel = 1
      this.minZoomLevel = 1
      this.currentZoom = 1
      this.zoomAtScaleStart = 1
      this.controller = null
      this.cancelTimer('controlsHideTimer')
      this.cancelTimer('pointHideTimer')
      this.exposurePoint = null
      this.exposureOffset = 0
    })
    // The preview leaves the page before its controller is released.
    await Promise.resolve()
    if (previous) await previous.dispose()
    if (!camera) {
      const listed = await this.deps.cameras.list({requestAccess: true})
      this.cameras ??= listed
      if (this.cameras.length === 0) return
    }
    this.controllerLayer ??= await this.deps.cameras.loadControllers()
    // A later start or the page's close took over meanwhile.
    if (generation !== this.generation || !this.isMounted) return
    const description = camera ?? this.cameras![0]
    const controller = this.controllerLayer.createController(description, {enableAudio: CameraPickerState.enableAudio})
    this.safeSetState(() => {
      this.controller = controller
    })
    const unsubscribe = controller.addListener(() => this.safeSetState())
    try {
      await controller.initialize()
      if (this.controller !== controller) return
      const read = (value: Promise<number>, store: (limit: number) => void) => {
        value.then(
          limit => {
            if (this.controller === controller) this.safeSetState(() => store(limit))
          },
          (error: unknown) => this.deps.log(`CameraException: ${describe(error)}`),
        )
      }
      read(controller.getMaxExposureOffset(), limit => (this.maxExposureOffset = limit))
      read(controller.getMinExposureOffset(), limit => (this.minExposureOffset = limit))
      read(controller.getMaxZoomLevel(), limit => (this.maxZoomLevel = limit))
      read(controller.getMinZoomLevel(), limit => (this.minZoomLevel = limit))
    } catch (error) {
      if (!(error instanceof CameraError)) {
        unsubscribe()
        throw error
      }
      this.deps.log(`CameraException: ${describe(error)}`)
    } finally {
      this.safeSetState()
    }
  }

  switchCameras() {
    if (!this.cameras || this.cameras.length < 2) return
    this.cameraIndex += 1
    if (this.cameraIndex >= this.cameras.length) this.cameraIndex = 0
    void this.initCameras(this.currentCamera)
  }

  // Capture.

  async takePicture() {
    const controller = this.controller
    if (!controller || !controller.value.isInitialized || controller.value.isTakingPicture || this.isPreviewOpen) return
    try {
      const file = await controller.takePicture()
      await this.openPreview('image', file)
    } catch (error) {
      this.deps.log(`Error when taking pictures: ${describe(error)}`)
    }
  }

  /** The preview's answer: an item closes the page with it, none keeps the camera ready. */
  private async openPreview(type: CameraPickerViewType, file: string) {
    this.isPreviewOpen = true
    try {
      const asset = await this.deps.pushToViewer(type, file)
      if (asset) this.deps.close(asset)
      else this.safeSetState()
    } finally {
      this.isPreviewOpen = false
    }
  }

  /** A finger went down on the shutter: it is the drag's reference, with the zoom it starts from. */
  shutterPressStart(position: Position) {
    this.isPressing = true
    this.pressPosition = position
    this.zoomAtScaleStart = this.currentZoom
  }

  /** The long press on the shutter was recognised: recording starts after a short delay. */
  recordDetection() {
    if (!CameraPickerState.enableRecording || this.isPreviewOpen || !this.isInitialized) return
    this.cancelTimer('recordStartTimer')
    this.recordStartTimer = setTimeout(() => {
      this.recordStartTimer = null
      void this.startRecordingVideo().then(() => this.safeSetState())
    }, CameraPickerState.recordStartDelay)
    this.safeSetState(() => {
      this.isShutterExpanded = true
    })
  }

  async startRecordingVideo() {
    const controller = this.controller
    if (!controller || controller.value.isRecordingVideo) return
    try {
      await controller.startVideoRecording()
      this.recordingSerial += 1
      this.safeSetState()
      if (this.controller !== controller) return
      // The finger left while the recording was starting: it ends at once, like a quick release.
      if (!this.isPressing) {
        await this.stopRecordingVideo()
        return
      }
      if (CameraPickerState.isRecordingRestricted) {
        this.recordLimitTimer = setTimeout(() => {
          this.recordLimitTimer = null
          void this.stopRecordingVideo()
        }, CameraPickerState.maximumRecordingDuration)
      }
    } catch (error) {
      this.deps.log(`Error when recording video: ${describe(error)}`)
      if (controller.value.isRecordingVideo) {
        try {
          await controller.stopVideoRecording()
        } catch (stopError) {
          this.deps.log(`Error when stop recording video: ${describe(stopError)}`)
        }
      }
    }
  }

  /** A finger that went down on the shutter was lifted. */
  recordDetectionCancel() {
    this.isPressing = false
    this.cancelTimer('recordStartTimer')
    // Every lift ends the drag; the next press takes its own reference.
    this.pressPosition = null
    if (this.isRecording) {
      void this.stopRecordingVideo()
      this.safeSetState()
    }
    if (this.isShutterExpanded) this.safeSetState(() => (this.isShutterExpanded = false))
  }

  stopRecordingVideo(): Promise<void> {
    this.cancelTimer('recordLimitTimer')
    // The limit and the finger may both end one recording; it stops once.
    this.stopping ??= this.stopAndPreview().finally(() => {
      this.stopping = null
    })
    return this.stopping
  }

  private async stopAndPreview() {
    const controller = this.controller
    try {
      if (controller?.value.isRecordingVideo) {
        const file = await controller.stopVideoRecording()
        await this.openPreview('video', file)
      }
    } catch (error) {
      this.deps.log(`Error when stop recording video: ${describe(error)}`)
    } finally {
      this.safeSetState(() => (this.isShutterExpanded = false))
    }
  }

  // Zoom.

  handleScaleStart() {
    this.zoomAtScaleStart = this.currentZoom
  }

  handleScaleUpdate(scale: number) {
    if (this.fingerCount === 2) this.zoom(scale)
  }

  onShootingButtonMove(position: Position) {
    if (!this.pressPosition) {
      this.pressPosition = position
      this.zoomAtScaleStart = this.currentZoom
    }
    if (!CameraPickerState.enablePullToZoomInRecord || !this.isRecording) return
    const dy = position.y - this.pressPosition.y
    this.zoom(1 - (kDragZoomFactor * dy) / this.pageSize.height)
  }

  zoom(scale: number) {
    const level = Math.min(this.maxZoomLevel, Math.max(this.minZoomLevel, this.zoomAtScaleStart * scale))
    if (level === this.currentZoom) return
    this.currentZoom = level
    this.controller?.setZoomLevel(level).catch((error: unknown) => this.deps.log(`CameraException: ${describe(error)}`))
  }

  // Flash.

  async switchFlashesMode() {
    const controller = this.controller
    if (!controller) return
    try {
      await controller.setFlashMode(kNextFlash[controller.value.flashMode])
    } catch (error) {
      this.deps.log(`Error when switch flash mode: ${describe(error)}`)
    }
  }

  // Exposure and focus.

  async setExposureAndFocusPoint(tap: Position) {
    const {width, height} = this.pageSize
    this.safeSetState(() => (this.exposureControlsShown = false))
    if (tap.y < height * kExposureMarginShare || tap.y > height * (1 - kExposureMarginShare)) return
    this.safeSetState(() => {
      this.exposurePoint = tap
      this.restartPointDisplayTimer()
      this.exposureOffset = 0
    })
    const controller = this.controller
    if (!controller) return
    const point = {x: tap.x / width, y: tap.y / height}
    const logFailure = (error: unknown) => this.deps.log(`CameraException: ${describe(error)}`)
    try {
      await controller.setExposureOffset(0)
      if (this.currentExposureMode === 'locked') {
        await controller.setExposureMode('auto')
        this.safeSetState(() => (this.currentExposureMode = 'auto'))
      }
    } catch (error) {
      logFailure(error)
      return
    }
    controller.setExposurePoint(point).catch(logFailure)
    if (controller.value.focusPointSupported) controller.setFocusPoint(point).catch(logFailure)
  }

  updateExposureOffset(value: number) {
    if (value === this.exposureOffset) return
    this.exposureOffset = value
    this.controller?.setExposureOffset(value).catch((error: unknown) => this.deps.log(`CameraException: ${describe(error)}`))
    this.exposureControlsShown = true
    this.restartModeDisplayTimer()
    this.restartPointDisplayTimer()
    this.safeSetState()
  }

  switchExposureMode() {
    const mode: ExposureMode = this.currentExposureMode === 'auto' ? 'locked' : 'auto'
    this.currentExposureMode = mode
    this.cancelTimer('pointHideTimer')
    // A locked point stays until the next tap or slider change.
    if (mode === 'auto') this.armPointHideTimer()
    this.controller?.setExposureMode(mode).catch((error: unknown) => this.deps.log(`CameraException: ${describe(error)}`))
    this.restartModeDisplayTimer()
    this.safeSetState()
  }

  private restartPointDisplayTimer() {
    this.cancelTimer('pointHideTimer')
    this.armPointHideTimer()
  }

  private armPointHideTimer() {
    this.pointHideTimer = setTimeout(() => {
      this.pointHideTimer = null
      this.safeSetState(() => (this.exposurePoint = null))
    }, CameraPickerState.pointHideDelay)
  }

  private restartModeDisplayTimer() {
    this.cancelTimer('controlsHideTimer')
    this.controlsHideTimer = setTimeout(() => {
      this.controlsHideTimer = null
      this.safeSetState(() => (this.exposureControlsShown = false))
    }, CameraPickerState.controlsHideDelay)
  }

  private cancelTimer(name: 'recordStartTimer' | 'recordLimitTimer' | 'pointHideTimer' | 'controlsHideTimer') {
    const timer = this[name]
    if (timer !== null) clearTimeout(timer)
    this[name] = null
  }

  // Lifecycle.

  /** The app went inactive or came back. */
  async didChangeAppLifecycleState(state: 'active' | 'inactive') {
    if (state === 'active') {
      if (!this.isReleasedByLifecycle) return
      this.isReleasedByLifecycle = false
      await this.initCameras(this.currentCamera)
      return
    }
    const controller = this.controller
    if (!controller || !controller.value.isInitialized) return
    this.isReleasedByLifecycle = true
    // A running recording ends first and its clip is kept: its timers must not reach the
    // released camera.
    this.cancelTimer('recordStartTimer')
    this.cancelTimer('recordLimitTimer')
    let clip: string | undefined
    if (controller.value.isRecordingVideo) {
      try {
        clip = await controller.stopVideoRecording()
      } catch (error) {
        this.deps.log(`Error when stop recording video: ${describe(error)}`)
      }
    }
    this.generation += 1
    this.safeSetState(() => {
      this.controller = null
      this.isShutterExpanded = false
      this.pressPosition = null
    })
    await controller.dispose()
    if (clip !== undefined && this.isMounted) await this.openPreview('video', clip)
  }

  /** The page closed. */
  dispose() {
    this.isMounted = false
    this.generation += 1
    this.listeners.clear()
    this.cancelTimer('pointHideTimer')
    this.cancelTimer('controlsHideTimer')
    this.cancelTimer('recordStartTimer')
    this.cancelTimer('recordLimitTimer')
    const controller = this.controller
    this.controller = null
    controller?.dispose().catch(() => undefined)
  }
}

/** How the preview is enlarged to cover the page. */
export type PreviewScaleType = 'none' | 'width' | 'height'

/** The preview's box on a page of `page`, for a camera of aspect ratio `ratio` (width ÷ height). */
export function previewBox(page: Size, ratio: number): Size & {left: number; top: number; type: PreviewScaleType} {
  const {width: W, height: H} = page
  let box: Size
  let type: PreviewScaleType
  if (W * ratio > H) {
    type = 'width'
    box = {width: W, height: W <= H ? W * ratio : W / ratio}
  } else if (W * ratio < H) {
    type = 'height'
    box = {width: H / ratio, height: H}
  } else {
    type = 'none'
    box = {width: W, height: H}
  }
  return {...box, left: -(box.width - W) / 2, top: -(box.height - H) / 2, type}
}

/** Where the exposure overlay stands for a point on the page. */
export interface ExposureOverlayLayout {
  left: number
  top: number
  /** The marker's side. */
  markerSize: number
  width: number
  height: number
  /** The column stands on the marker's left. */
  isReversed: boolean
}

export const kExposureColumnWidth = 20
const kExposureGap = 2

export function exposureOverlayLayout(point: Position, page: Size): ExposureOverlayLayout {
  const markerSize = page.width / 5
  const width = markerSize + kExposureGap + kExposureColumnWidth
  const height = 3 * markerSize
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0))
  return {
    left: clamp(point.x - width / 2, page.width - width),
    top: clamp(point.y - height / 2, page.height - height),
    markerSize,
    width,
    height,
    isReversed: point.x > (page.width * 3) / 4,
  }
}

/**
 * The sun's distance from the top of the slider area for offset `value`, or null when the range
 * is empty (no sun, lines or slider then: there is nothing to choose).
 */
export function sunTop(value: number, min: number, max: number, columnHeight: number, size = kExposureColumnWidth): number | null {
  if (!(max > min)) return null
  return ((Math.abs(min) - value) * (columnHeight - 3 * size)) / (max - min)
}
