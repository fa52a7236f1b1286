import type {ComponentType} from 'react'
import type {StyleProp, ViewStyle} from 'react-native'

/** The picture size of a video, in pixels. */
export interface VideoSize {
  width: number
  height: number
}

/**
 * One player of one network video. It starts loading when created; `initialize` completes once
 * duration and size are known. Change notifications come for every change of state and
 * repeatedly while the video plays.
 */
export interface VideoController {
  /** 0 (silent) to 1. */
  setVolume(volume: number): void
  setLooping(isLooping: boolean): void
  /** Completes when the video is ready to play; never completes for a video that cannot load. */
  initialize(): Promise<void>
  play(): void
  /** Completes once the player has paused. */
  pause(): Promise<void>
  /** Moves the playback position to `seconds`; completes once the player is there. */
  seekTo(seconds: number): Promise<void>
  /** The video played to its end and has not been moved or restarted since. */
  readonly hasEnded: boolean
  /** The playback position in seconds. */
  position(): Promise<number>
  /** Seconds; 0 until initialised. */
  readonly duration: number
  readonly isPlaying: boolean
  readonly isInitialized: boolean
  readonly volume: number
  /** Null until initialised. */
  readonly size: VideoSize | null
  /** Width over height; 1 while the size is unknown or empty. */
  readonly aspectRatio: number
  /** Registers a change listener; the returned function unregisters it. */
  addListener(listener: () => void): () => void
  /** Stops the video and frees what it holds; the controller is unusable afterwards. */
  release(): void
}

export interface VideoSurfaceProps {
  /** A controller created by the same layer's `createVideoController`. */
  controller: VideoController
  /** Size and place of the picture; the picture fills it. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** Network video playback with a disk cache of downloaded videos. */
export interface VideoPlayerLayer {
  /** A player for `url`; the caller releases it. */
  createVideoController(url: string): VideoController
  /**
   * A player for the local file at `path` (absolute; in the browser a path of the temporary
   * files), read without the download cache; the caller releases it.
   */
  createFileVideoController(path: string): VideoController
  /** Draws the picture of a controller. */
  VideoSurface: ComponentType<VideoSurfaceProps>
}
