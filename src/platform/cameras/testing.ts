import {createElement} from 'react'
import {View} from 'react-native'

import {CameraControllerBase} from './controller_base'
import {CameraError} from './types'
import type {
  CameraController,
  CameraControllerOptions,
  CameraControllers,
  CameraDescription,
  CameraPreviewProps,
  Cameras,
  ExposureMode,
  FlashMode,
  NormalisedPoint,
} from './types'

export type {CameraController, CameraControllers, CameraDescription, CameraFacing, CameraValue, Cameras, ExposureMode, FlashMode, NormalisedPoint} from './types'
export {CameraError} from './types'

/** What a fake camera offers; every read answers at once. */
export interface FakeCameraLimits {
  minZoom: number
  maxZoom: number
  minExposure: number
  maxExposure: number
  focusPointSupported: boolean
}

const kDefaultLimits: FakeCameraLimits = {minZoom: 1, maxZoom: 8, minExposure: -2, maxExposure: 2, focusPointSupported: true}

/** One call a fake controller received, by name, with its argument. */
export type FakeCameraCall = [name: string, argument?: unknown]

/**
 * A camera that runs in memory: it records every call in `calls` (also those reaching it after
 * `dispose`, which is the fault tests look for), and `failNext` makes the named call throw once.
 */
export class FakeCameraController extends CameraControllerBase implements CameraController {
  readonly calls: FakeCameraCall[] = []
  isDisposed = false
  /** Calls that arrived after `dispose`. */
  readonly callsAfterDispose: FakeCameraCall[] = []
  private readonly failures = new Map<string, Error>()
  private serial = 0

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    readonly limits: FakeCameraLimits,
  ) {
    super()
  }

  failNext(name: string, error: Error = new CameraError('Fake', `${name} failed`)) {
    this.failures.set(name, error)
  }

  private record(name: string, argument?: unknown) {
    const call: FakeCameraCall = argument === undefined ? [name] : [name, argument]
    this.calls.push(call)
    if (this.isDisposed && name !== 'dispose') this.callsAfterDispose.push(call)
    const failure = this.failures.get(name)
    if (failure) {
      this.failures.delete(name)
      throw failure
    }
  }

  callsNamed(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, argument]) => argument)
  }

  async initialize() {
    this.record('initialize')
    this.update({isInitialized: true, previewSize: {width: 1280, height: 720}, focusPointSupported: this.limits.focusPointSupported})
  }

  async takePicture() {
    this.record('takePicture')
    this.serial += 1
    return `/fake/${this.description.id}/picture_${this.serial}.jpg`
  }

  async startVideoRecording() {
    this.record('startVideoRecording')
    this.update({isRecordingVideo: true})
  }

  async stopVideoRecording() {
    this.record('stopVideoRecording')
    this.update({isRecordingVideo: false})
    this.serial += 1
    return `/fake/${this.description.id}/video_${this.serial}.mp4`
  }

  async setFlashMode(mode: FlashMode) {
    this.record('setFlashMode', mode)
    this.update({flashMode: mode})
  }

  async getMinZoomLevel() {
    this.record('getMinZoomLevel')
    return this.limits.minZoom
  }

  async getMaxZoomLevel() {
    this.record('getMaxZoomLevel')
    return this.limits.maxZoom
  }

  async setZoomLevel(level: number) {
    this.record('setZoomLevel', level)
  }

  async getMinExposureOffset() {
    this.record('getMinExposureOffset')
    return this.limits.minExposure
  }

  async getMaxExposureOffset() {
    this.record('getMaxExposureOffset')
    return this.limits.maxExposure
  }

  async setExposureOffset(offset: number) {
    this.record('setExposureOffset', offset)
  }

  async setExposureMode(mode: ExposureMode) {
    this.record('setExposureMode', mode)
  }

  async setExposurePoint(point: NormalisedPoint) {
    this.record('setExposurePoint', point)
  }

  async setFocusPoint(point: NormalisedPoint) {
    this.record('setFocusPoint', point)
  }

  async dispose() {
    this.record('dispose')
    this.isDisposed = true
  }

  /** Changes the value as the platform would (e.g. a torch left on). */
  setValue(change: Parameters<CameraControllerBase['update']>[0]) {
    this.update(change)
  }
}

function CameraPreview({testID}: CameraPreviewProps) {
  return createElement(View, {testID: testID ?? 'camera-preview'})
}

/** The camera layer for tests: `answer` sets the cameras, `limits` what new controllers offer. */
export const cameras: Cameras & {
  createController: CameraControllers['createController']
  available: CameraDescription[]
  failure: Error | null
  limits: FakeCameraLimits
  /** Every controller made, oldest first. */
  controllers: FakeCameraController[]
  readonly latest: FakeCameraController | undefined
  answer(list: CameraDescription[]): void
  fail(error: Error): void
  reset(): void
} = {
  available: [{id: 'back', facing: 'back'}],
  failure: null,
  limits: kDefaultLimits,
  controllers: [],
  get latest() {
    return cameras.controllers.at(-1)
  },
  async list() {
    if (cameras.failure) throw cameras.failure
    return [...cameras.available]
  },
  createController(camera, options) {
    const controller = new FakeCameraController(camera, options, cameras.limits)
    cameras.controllers.push(controller)
    return controller
  },
  async loadControllers() {
    return {createController: cameras.createController, CameraPreview}
  },
  answer(list) {
    cameras.available = list
  },
  fail(error) {
    cameras.failure = error
  },
  reset() {
    cameras.available = [{id: 'back', facing: 'back'}]
    cameras.failure = null
    cameras.limits = kDefaultLimits
    cameras.controllers = []
  },
}
