// On the phone: expo-camera's CameraView. It opens a camera by facing, zooms by a 0..1 fraction
// of the device's range and lights the torch by a flag; it offers no zoom limits, no exposure
// offset, lock or point, so this layer reports an empty exposure range and no focus point.
import {createElement, useEffect, useReducer} from 'react'
import type {ComponentType} from 'react'

import {CameraControllerBase} from './controller_base'
import {CameraError} from './types'
import type {CameraController, CameraControllerOptions, CameraControllers, CameraDescription, CameraPreviewProps, FlashMode} from './types'


/** The zoom levels offered: 1× to the module's full range, which it does not name. */
const kMaxZoomLevel = 10

/** The members of the camera view's instance used here. */
interface CameraViewHandle {
  takePictureAsync(options: {quality: number}): Promise<{uri: string} | undefined>
  recordAsync(options?: object): Promise<{uri: string} | undefined>
  stopRecording(): void
}

type CameraModule = typeof import('expo-camera')

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''))
}

class NativeCameraController extends CameraControllerBase implements CameraController {
  view: CameraViewHandle | null = null
  module: CameraModule | null = null
  zoomFraction = 0
  private recording: Promise<{uri: string} | undefined> | null = null
  private readonly renderListeners = new Set<() => void>()

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {
    super()
  }

  /** The camera view drawing this controller, or null when it left the page. */
  attach(view: CameraViewHandle | null) {
    this.view = view
  }

  onRender(listener: () => void): () => void {
    this.renderListeners.add(listener)
    return () => this.renderListeners.delete(listener)
  }

  private rerender() {
    for (const listener of [...this.renderListeners]) listener()
  }

  async initialize() {
    const module = await import('expo-camera')
    const camera = await module.Camera.requestCameraPermissionsAsync()
    if (!camera.granted) throw new CameraError('CameraAccessDenied', 'the camera permission was refused')
    if (this.options.enableAudio) await module.Camera.requestMicrophonePermissionsAsync()
    this.module = module
    // The picture size is the sensor's 16:9, landscape as the cameras report it.
    this.update({isInitialized: true, previewSize: {width: 1920, height: 1080}})
    this.rerender()
  }

  private requireView(): CameraViewHandle {
    if (!this.view) throw new CameraError('Uninitialized', 'the camera view is not shown')
    return this.view
  }

  async takePicture(): Promise<string> {
    this.update({isTakingPicture: true})
    try {
      const picture = await this.requireView().takePictureAsync({quality: 1})
      if (!picture) throw new CameraError('CaptureFailed', 'no picture was taken')
      return toPath(picture.uri)
    } finally {
      this.update({isTakingPicture: false})
    }
  }

  async startVideoRecording() {
    this.recording = this.requireView().recordAsync()
    this.update({isRecordingVideo: true})
  }

  async stopVideoRecording(): Promise<string> {
    const recording = this.recording
    if (!recording) throw new CameraError('NotRecording', 'no recording runs')
    this.recording = null
    this.requireView().stopRecording()
    try {
      const video = await recording
      if (!video) throw new CameraError('CaptureFailed', 'no video was recorded')
      return toPath(video.uri)
    } finally {
      this.update({isRecordingVideo: false})
    }
  }

  async setFlashMode(mode: FlashMode) {
    this.update({flashMode: mode})
    this.rerender()
  }

  async getMinZoomLevel() {
    return 1
  }

  async getMaxZoomLevel() {
    return kMaxZoomLevel
  }

  async setZoomLevel(level: number) {
    this.zoomFraction = Math.min(1, Math.max(0, (level - 1) / (kMaxZoomLevel - 1)))
    this.rerender()
  }

  async getMinExposureOffset() {
    return 0
  }

  async getMaxExposureOffset() {
    return 0
  }

  async setExposureOffset() {}

  async setExposureMode() {}

  async setExposurePoint() {}

  async setFocusPoint() {}

  async dispose() {
    if (this.recording) this.view?.stopRecording()
    this.recording = null
    this.dropListeners()
    this.renderListeners.clear()
    this.view = null
  }
}

const kFlash: Record<FlashMode, 'off' | 'on' | 'auto'> = {off: 'off', auto: 'auto', always: 'on', torch: 'off'}

function CameraPreview({controller, style, testID}: CameraPreviewProps) {
  if (!(controller instanceof NativeCameraController)) throw new Error('CameraPreview: a controller of another layer')
  const [, rerender] = useReducer((count: number) => count + 1, 0)
  useEffect(() => controller.onRender(rerender), [controller])
  const CameraView = controller.module?.CameraView as ComponentType<Record<string, unknown>> | undefined
  if (!CameraView) return null
  return createElement(CameraView, {
    ref: (view: CameraViewHandle | null) => controller.attach(view),
    style,
    testID,
    facing: controller.description.facing === 'front' ? 'front' : 'back',
    mode: 'video',
    mute: !controller.options.enableAudio,
    zoom: controller.zoomFraction,
    flash: kFlash[controller.value.flashMode],
    enableTorch: controller.value.flashMode === 'torch',
  })
}

export const nativeCameraControllers: CameraControllers = {
  createController: (camera, options) => new NativeCameraController(camera, options),
  CameraPreview,
}
