import type {ComponentType} from 'react'
import type {StyleProp, ViewStyle} from 'react-native'

export type CameraFacing = 'front' | 'back' | 'external'

/** One camera the device offers. */
export interface CameraDescription {
  /** The platform's id of the camera. */
  id: string
  facing: CameraFacing
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch'

/** `auto` meters continuously; `locked` keeps the exposure it has. */
export type ExposureMode = 'auto' | 'locked'

/** A point on the preview, each coordinate 0..1 of the page's width and height. */
export interface NormalisedPoint {
  x: number
  y: number
}

/** What a controller reports; a new object on every change. */
export interface CameraValue {
  readonly isInitialized: boolean
  readonly isTakingPicture: boolean
  readonly isRecordingVideo: boolean
  /** The camera's picture size in pixels; null until initialised. */
  readonly previewSize: {width: number; height: number} | null
  readonly flashMode: FlashMode
  readonly focusPointSupported: boolean
}

export interface CameraControllerOptions {
  /** Record videos with sound. */
  enableAudio: boolean
}

/**
 * One open camera. Captures land in the temporary media files; their paths are what
 * `takePicture` and `stopVideoRecording` yield.
 */
export interface CameraController {
  readonly description: CameraDescription
  readonly value: CameraValue
  /** Registers a listener of `value`; the returned function unregisters it. */
  addListener(listener: () => void): () => void
  /** Opens the camera; fails with a `CameraError` when it cannot. */
  initialize(): Promise<void>
  takePicture(): Promise<string>
  startVideoRecording(): Promise<void>
  stopVideoRecording(): Promise<string>
  setFlashMode(mode: FlashMode): Promise<void>
  getMinZoomLevel(): Promise<number>
  getMaxZoomLevel(): Promise<number>
  setZoomLevel(level: number): Promise<void>
  /** Both 0 when the camera offers no exposure offset. */
  getMinExposureOffset(): Promise<number>
  getMaxExposureOffset(): Promise<number>
  setExposureOffset(offset: number): Promise<void>
  setExposureMode(mode: ExposureMode): Promise<void>
  setExposurePoint(point: NormalisedPoint): Promise<void>
  setFocusPoint(point: NormalisedPoint): Promise<void>
  /** Closes the camera; the controller is unusable afterwards. */
  dispose(): Promise<void>
}

export interface CameraPreviewProps {
  controller: CameraController
  /** Size and place of the picture; the picture covers it. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A failure of the camera platform, as opposed to a fault of the caller. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}

/** Opening cameras: loaded apart from the camera list, so start-up does not carry it. */
export interface CameraControllers {
  /** A controller for `camera`, not yet initialised. */
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController
  /** Draws what an initialised controller of this layer sees. */
  CameraPreview: ComponentType<CameraPreviewProps>
}

export interface Cameras {
  /**
   * The device's cameras; empty when it has none. With `requestAccess` the camera permission is
   * asked for first where the platform names its cameras only after it (the browser).
   */
  list(options?: {requestAccess?: boolean}): Promise<CameraDescription[]>
  /** The controllers, loaded with their first use. */
  loadControllers(): Promise<CameraControllers>
}

export const kInitialCameraValue: CameraValue = Object.freeze({
  isInitialized: false,
  isTakingPicture: false,
  isRecordingVideo: false,
  previewSize: null,
  flashMode: 'off',
  focusPointSupported: false,
})
