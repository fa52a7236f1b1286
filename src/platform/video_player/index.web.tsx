// In the browser: one looping <video playsinline> per controller, created with it so that it
// loads before it is shown; the browser's HTTP cache keeps downloaded videos.

import {useEffect, useRef} from 'react'
import {View} from 'react-native'

import {webFileStore} from '#/platform/media_file/web_store'

import type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'
import {VideoControllerBase} from './controller_base'

export type {VideoController, VideoPlayerLayer, VideoSize, VideoSurfaceProps} from './types'

/** Media events after which what a controller reports may have changed. */
const kChangeEvents = ['timeupdate', 'play', 'playing', 'pause', 'waiting', 'seeked', 'ended', 'volumechange', 'durationchange', 'loadeddata']
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the first picture can be drawn. */
const kHaveCurrentData = 2

class WebVideoController extends VideoControllerBase implements VideoController {
  readonly element: HTMLVideoElement
  private ready: Promise<void> | null = null
  private isReady = false
  private isReleased = false
  /** A blob: URL this controller made for its source, revoked on release. */
  private ownedUrl: string | null = null

  constructor(url: string, ownsUrl = false) {
    super()
    const element = document.createElement('video')
    element.playsInline = true
    // Older mobile browsers know only the attribute.
    element.setAttribute('playsinline', '')
    element.setAttribute('webkit-playsinline', '')
    element.disablePictureInPicture = true
    element.preload = 'auto'
    element.style.display = 'block'
    element.style.width = '100%'
    element.style.height = '100%'
    element.style.objectFit = 'fill'
    element.style.pointerEvents = 'none'
    element.src = url
    if (ownsUrl) this.ownedUrl = url
    this.element = element
    for (const event of kChangeEvents) element.addEventListener(event, this.notifyListeners)
  }

  setVolume(volume: number) {
    this.element.volume = volume
    // Browsers let only a muted video start without a tap; a volume of 0 does not count as muted.
    this.element.muted = volume === 0
  }

  setLooping(isLooping: boolean) {
    this.element.loop = isLooping
  }

  initialize(): Promise<void> {
    this.ready ??= new Promise<void>(resolve => {
      const settle = () => {
        this.element.removeEventListener('loadeddata', settle)
        if (this.isReleased) return
        this.isReady = true
        resolve()
      }
      if (this.element.readyState >= kHaveCurrentData) settle()
      else this.element.addEventListener('loadeddata', settle)
    })
    return this.ready
  }

  play() {
    // Refused when the page has had no tap and the video has sound; it then stays paused.
    this.element.play().catch(() => undefined)
  }

  async pause() {
    this.element.pause()
  }

  seekTo(seconds: number): Promise<void> {
    const element = this.element
    return new Promise(resolve => {
      const done = () => {
        element.removeEventListener('seeked', done)
        resolve()
      }
      element.addEventListener('seeked', done)
      element.currentTime = seconds
      // A seek to where the video already is may fire no event.
      if (!element.seeking) done()
    })
  }

  get hasEnded(): boolean {
    return this.element.ended
  }

  async position(): Promise<number> {
    return this.element.currentTime
  }

  get duration(): number {
    const duration = this.element.duration
    return this.isReady && Number.isFinite(duration) ? duration : 0
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended
  }

  get isInitialized(): boolean {
    return this.isReady
  }

  get volume(): number {
    return this.element.muted ? 0 : this.element.volume
  }

  get size(): VideoSize | null {
    return this.isReady ? {width: this.element.videoWidth, height: this.element.videoHeight} : null
  }

  release() {
    if (this.isReleased) return
    this.isReleased = true
    this.dropListeners()
    for (const event of kChangeEvents) this.element.removeEventListener(event, this.notifyListeners)
    this.element.pause()
    // Dropping the source makes the browser let go of the download and the decoder.
    this.element.removeAttribute('src')
    this.element.load()
    this.element.remove()
    if (this.ownedUrl) URL.revokeObjectURL(this.ownedUrl)
  }
}

function VideoSurface({controller, style, testID}: VideoSurfaceProps) {
  if (!(controller instanceof WebVideoController)) throw new Error('VideoSurface: a controller of another layer')
  const host = useRef<View>(null)
  useEffect(() => {
    // react-native-web hands out the DOM node as the view's instance.
    const node = host.current as unknown as HTMLElement | null
    const {element} = controller
    node?.appendChild(element)
    return () => {
      if (element.parentNode === node) element.remove()
    }
  }, [controller])
  return <View ref={host} style={style} testID={testID} />
}

export const videoPlayer: VideoPlayerLayer = {
  createVideoController: url => new WebVideoController(url),
  createFileVideoController(path) {
    const blob = webFileStore.get(path)
    // A missing file gets its path as the source, which never loads, as a missing file would not.
    return blob === undefined ? new WebVideoController(path) : new WebVideoController(URL.createObjectURL(blob), true)
  },
  VideoSurface,
}
