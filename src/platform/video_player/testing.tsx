import {View} from 'react-native'

import type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'
import {VideoControllerBase} from './controller_base'

export type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'

/**
 * A player that does nothing by itself: tests finish its initialisation, set its position and
 * playing state, and fire its change notifications.
 */
export class FakeVideoController extends VideoControllerBase implements VideoController {
  volume = 1
  isLooping = false
  duration = 0
  isPlaying = false
  isInitialized = false
  size: VideoSize | null = null
  isReleased = false
  /** Where `position` answers from, in seconds. */
  currentPosition = 0
  positionReads = 0
  playCalls = 0
  /** Every `seekTo`, in seconds. */
  seeks: number[] = []
  pauseCalls = 0
  hasEnded = false
  private ready: Promise<void> | null = null
  private resolveReady: (() => void) | null = null

  constructor(readonly url: string) {
    super()
  }

  setVolume(volume: number) {
    this.volume = volume
  }

  setLooping(isLooping: boolean) {
    this.isLooping = isLooping
  }

  initialize(): Promise<void> {
    this.ready ??= new Promise<void>(resolve => {
      this.resolveReady = resolve
    })
    return this.ready
  }

  play() {
    this.playCalls += 1
    this.hasEnded = false
    this.setPlaying(true)
  }

  async pause() {
    this.pauseCalls += 1
    this.setPlaying(false)
  }

  async seekTo(seconds: number) {
    this.seeks.push(seconds)
    this.currentPosition = seconds
    this.hasEnded = false
    this.notify()
  }

  /** Plays to the end, as a player reports it. */
  finishPlaying() {
    this.currentPosition = this.duration
    this.hasEnded = true
    this.setPlaying(false)
  }

  async position(): Promise<number> {
    this.positionReads += 1
    return this.currentPosition
  }

  release() {
    this.isReleased = true
    this.isPlaying = false
    this.dropListeners()
  }

  /** Completes `initialize` as a loaded video would. */
  finishInitialization({duration, size = {width: 720, height: 1280}}: {duration: number; size?: VideoSize}) {
    this.duration = duration
    this.size = size
    this.isInitialized = true
    this.resolveReady?.()
  }

  /** Sets the position without notifying. */
  seek(seconds: number) {
    this.currentPosition = seconds
  }

  /** Changes the playing state and notifies, as players do. */
  setPlaying(isPlaying: boolean) {
    this.isPlaying = isPlaying
    this.notify()
  }

  /** Fires one change notification. */
  notify() {
    this.notifyListeners()
  }
}

/** Every controller the double has created, oldest first. */
export const videoPlayerControls = {
  controllers: [] as FakeVideoController[],
  get last(): FakeVideoController {
    const last = videoPlayerControls.controllers.at(-1)
    if (!last) throw new Error('no video controller was created')
    return last
  },
  reset() {
    videoPlayerControls.controllers.length = 0
  },
}

function VideoSurface({controller, style, testID}: VideoSurfaceProps) {
  return <View style={style} testID={testID} accessibilityLabel={(controller as FakeVideoController).url} />
}

function createFake(url: string): FakeVideoController {
  const controller = new FakeVideoController(url)
  videoPlayerControls.controllers.push(controller)
  return controller
}

export const videoPlayer: VideoPlayerLayer = {
  createVideoController: createFake,
  createFileVideoController: createFake,
  VideoSurface,
}
