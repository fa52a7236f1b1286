// On the phone: expo-video, whose players keep downloaded videos in its disk cache.

import {createVideoPlayer, VideoView} from 'expo-video'
import type {VideoPlayer, VideoTrack} from 'expo-video'
import type {ComponentProps} from 'react'
import {Platform} from 'react-native'

import {toUri} from '#/platform/file_part/file_uri'

import type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'
import {VideoControllerBase} from './controller_base'

export type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'

/** Seconds between position notifications while playing; expo-video sends none unless asked. */
const kTimeUpdateInterval = 0.25
/** Events after which what a controller reports may have changed. */
const kChangeEvents = ['statusChange', 'playingChange', 'timeUpdate', 'playToEnd', 'volumeChange', 'sourceLoad'] as const

class NativeVideoController extends VideoControllerBase implements VideoController {
  readonly player: VideoPlayer
  private readonly subscriptions: {remove(): void}[]
  private loadedTracks: VideoTrack[] = []
  private ready: Promise<void> | null = null
  private isReady = false
  private isReleased = false
  private didPlayToEnd = false

  constructor(url: string, useCaching = true) {
    super()
    this.player = createVideoPlayer({uri: url, useCaching})
    this.player.timeUpdateEventInterval = kTimeUpdateInterval
    this.subscriptions = kChangeEvents.map(event => this.player.addListener(event, this.notifyListeners))
    this.subscriptions.push(
      this.player.addListener('playToEnd', () => {
        this.didPlayToEnd = true
      }),
      this.player.addListener('sourceLoad', payload => {
        this.loadedTracks = payload.availableVideoTracks
      }),
    )
  }

  setVolume(volume: number) {
    this.player.volume = volume
    // On iOS only a muted player leaves other apps' audio alone; a silent volume still takes the session.
    this.player.muted = volume === 0
  }

  setLooping(isLooping: boolean) {
    this.player.loop = isLooping
  }

  initialize(): Promise<void> {
    this.ready ??= new Promise<void>(resolve => {
      const settle = () => {
        this.isReady = true
        subscription.remove()
        resolve()
      }
      const subscription = this.player.addListener('statusChange', ({status}) => {
        if (status === 'readyToPlay') settle()
      })
      this.subscriptions.push(subscription)
      if (this.player.status === 'readyToPlay') settle()
    })
    return this.ready
  }

  play() {
    this.didPlayToEnd = false
    this.player.play()
  }

  async pause() {
    this.player.pause()
  }

  async seekTo(seconds: number) {
    this.didPlayToEnd = false
    this.player.currentTime = seconds
  }

  get hasEnded(): boolean {
    return this.didPlayToEnd
  }

  async position(): Promise<number> {
    return this.player.currentTime
  }

  get duration(): number {
    return this.isReady ? this.player.duration : 0
  }

  get isPlaying(): boolean {
    return !this.isReleased && this.player.playing
  }

  get isInitialized(): boolean {
    return this.isReady
  }

  get volume(): number {
    return this.player.muted ? 0 : this.player.volume
  }

  get size(): VideoSize | null {
    if (!this.isReady) return null
    const track = this.player.videoTrack ?? this.loadedTracks[0] ?? null
    return track ? {width: track.size.width, height: track.size.height} : null
  }

  release() {
    if (this.isReleased) return
    this.isReleased = true
    this.dropListeners()
    for (const subscription of this.subscriptions) subscription.remove()
    this.player.release()
  }
}

function VideoSurface({controller, style, testID}: VideoSurfaceProps) {
  if (!(controller instanceof NativeVideoController)) throw new Error('VideoSurface: a controller of another layer')
  return (
    <VideoView
      // The web pass type-checks this file against expo-video's web typings, whose view wants their player class.
      player={controller.player as ComponentProps<typeof VideoView>['player']}
      style={style}
      testID={testID}
      nativeControls={false}
      contentFit="fill"
      allowsPictureInPicture={false}
      // A surface view ignores the clipping of the views around it; the inline box crops the video.
      surfaceType={Platform.OS === 'android' ? 'textureView' : undefined}
    />
  )
}

export const videoPlayer: VideoPlayerLayer = {
  createVideoController: url => new NativeVideoController(url),
  createFileVideoController: path => new NativeVideoController(toUri(path), false),
  VideoSurface,
}
