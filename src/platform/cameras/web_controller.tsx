// Opening a camera in the browser: the camera through getUserMedia in a muted <video>; pictures are canvas frames
// as JPEG, recordings come from MediaRecorder. Both land in the temporary files. Zoom, torch,
// exposure offset, exposure lock and the metering point go through applyConstraints, where the
// track's capabilities list them.
import {useEffect, useRef} from 'react'
import {View} from 'react-native'

import {webFileStore} from '#/platform/media_file/web_store'

import {CameraControllerBase} from './controller_base'
import {CameraError} from './types'
import type {
  CameraController,
  CameraControllerOptions,
  CameraControllers,
  CameraDescription,
  CameraPreviewProps,
  ExposureMode,
  FlashMode,
  NormalisedPoint,
} from './types'


/** The capabilities and settings beyond what the DOM typings know. */
interface RangeCapability {
  min: number
  max: number
}
interface ImageCapabilities {
  zoom?: RangeCapability
  torch?: boolean
  exposureCompensation?: RangeCapability
  exposureMode?: string[]
  pointsOfInterest?: unknown
  focusMode?: string[]
}

const kJpegQuality = 0.92
/** MP4 where the browser writes it (Chromium: VP9/Opus in MP4), else WebM. */
const kRecordingTypes = ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm']
let captureSerial = 0

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error
  const name = error instanceof Error ? error.name : 'Error'
  return new CameraError(name, error instanceof Error ? error.message : String(error))
}

class WebCameraController extends CameraControllerBase implements CameraController {
  readonly element: HTMLVideoElement
  private stream: MediaStream | null = null
  private recorder: MediaRecorder | null = null
  private chunks: Blob[] = []
  private isDisposed = false

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {
    super()
    const element = document.createElement('video')
    element.muted = true
    element.playsInline = true
    element.setAttribute('playsinline', '')
    element.autoplay = true
    element.style.display = 'block'
    element.style.width = '100%'
    element.style.height = '100%'
    element.style.objectFit = 'cover'
    element.style.pointerEvents = 'none'
    this.element = element
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0]
  }

  private get capabilities(): ImageCapabilities {
    const track = this.track
    return (track?.getCapabilities?.() ?? {}) as ImageCapabilities
  }

  private async constrain(advanced: Record<string, unknown>) {
    await this.track?.applyConstraints({advanced: [advanced as MediaTrackConstraintSet]})
  }

  async initialize() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia) throw new CameraError('CameraAccessDenied', 'no camera in this browser')
    try {
      const stream = await media.getUserMedia({
        video: {deviceId: {exact: this.description.id}, width: {ideal: 1280}, height: {ideal: 720}},
        audio: this.options.enableAudio,
      })
      if (this.isDisposed) {
        for (const track of stream.getTracks()) track.stop()
        return
      }
      this.stream = stream
      this.element.srcObject = stream
      await new Promise<void>(resolve => {
        if (this.element.readyState >= 1) resolve()
        else this.element.addEventListener('loadedmetadata', () => resolve(), {once: true})
      })
      this.element.play().catch(() => undefined)
      this.update({
        isInitialized: true,
        previewSize: {width: this.element.videoWidth, height: this.element.videoHeight},
        focusPointSupported: this.capabilities.pointsOfInterest !== undefined,
      })
    } catch (error) {
      throw cameraError(error)
    }
  }

  async takePicture(): Promise<string> {
    this.update({isTakingPicture: true})
    try {
      const {videoWidth: width, videoHeight: height} = this.element
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.drawImage(this.element, 0, 0, width, height)
      const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', kJpegQuality))
      if (!blob) throw new CameraError('CaptureFailed', 'the frame could not be encoded')
      return this.store(blob, 'jpg')
    } finally {
      this.update({isTakingPicture: false})
    }
  }

  async startVideoRecording() {
    if (!this.stream) throw new CameraError('Uninitialized', 'the camera is not open')
    const type = kRecordingTypes.find(candidate => MediaRecorder.isTypeSupported(candidate))
    const recorder = new MediaRecorder(this.stream, type ? {mimeType: type} : undefined)
    this.chunks = []
    recorder.ondataavailable = event => {
      if (event.data.size > 0) this.chunks.push(event.data)
    }
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve()
      recorder.onerror = event => reject(cameraError((event as {error?: unknown}).error ?? 'recording failed'))
      recorder.start()
    })
    this.recorder = recorder
    this.update({isRecordingVideo: true})
  }

  async stopVideoRecording(): Promise<string> {
    const recorder = this.recorder
    if (!recorder) throw new CameraError('NotRecording', 'no recording runs')
    this.recorder = null
    await new Promise<void>(resolve => {
      recorder.onstop = () => resolve()
      recorder.stop()
    })
    this.update({isRecordingVideo: false})
    const type = recorder.mimeType || 'video/webm'
    return this.store(new Blob(this.chunks, {type}), type.startsWith('video/mp4') ? 'mp4' : 'webm')
  }

  private store(blob: Blob, extension: string): string {
    captureSerial += 1
    const path = `${webFileStore.temporaryDirectory}/camera/CAP_${Date.now()}_${captureSerial}.${extension}`
    webFileStore.put(path, blob)
    return path
  }

  async setFlashMode(mode: FlashMode) {
    // A browser has only the torch; a flash for pictures alone does not exist here.
    if (this.capabilities.torch) await this.constrain({torch: mode === 'torch' || mode === 'always'})
    this.update({flashMode: mode})
  }

  async getMinZoomLevel() {
    return this.capabilities.zoom?.min ?? 1
  }

  async getMaxZoomLevel() {
    return this.capabilities.zoom?.max ?? 1
  }

  async setZoomLevel(level: number) {
    if (this.capabilities.zoom) await this.constrain({zoom: level})
  }

  async getMinExposureOffset() {
    return this.capabilities.exposureCompensation?.min ?? 0
  }

  async getMaxExposureOffset() {
    return this.capabilities.exposureCompensation?.max ?? 0
  }

  async setExposureOffset(offset: number) {
    if (this.capabilities.exposureCompensation) await this.constrain({exposureCompensation: offset})
  }

  async setExposureMode(mode: ExposureMode) {
    const wanted = mode === 'locked' ? 'manual' : 'continuous'
    if (this.capabilities.exposureMode?.includes(wanted)) await this.constrain({exposureMode: wanted})
  }

  async setExposurePoint(point: NormalisedPoint) {
    if (this.capabilities.pointsOfInterest !== undefined) await this.constrain({pointsOfInterest: [point]})
  }

  async setFocusPoint(point: NormalisedPoint) {
    await this.setExposurePoint(point)
  }

  async dispose() {
    this.isDisposed = true
    this.dropListeners()
    if (this.recorder?.state === 'recording') this.recorder.stop()
    this.recorder = null
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.element.srcObject = null
    this.element.remove()
  }
}

function CameraPreview({controller, style, testID}: CameraPreviewProps) {
  if (!(controller instanceof WebCameraController)) throw new Error('CameraPreview: a controller of another layer')
  const host = useRef<View>(null)
  useEffect(() => {
    // react-native-web hands out the DOM node as the view's instance.
    const node = host.current as unknown as HTMLElement | null
    const {element} = controller
    node?.appendChild(element)
    element.play().catch(() => undefined)
    return () => {
      if (element.parentNode === node) element.remove()
    }
  }, [controller])
  return <View ref={host} style={style} testID={testID} />
}

export const webCameraControllers: CameraControllers = {
  createController: (camera, options) => new WebCameraController(camera, options),
  CameraPreview,
}
