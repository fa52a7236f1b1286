import type {VideoController} from '#/platform/video_player'

import {dragFrame, grabAt, initialFrame, kSideOffset, seekOnRelease, timeAt, xAt} from './trim_geometry'
import type {EditorDragType, TrimFrame, TrimTrack} from './trim_geometry'
import {TrimmerEvent} from './trimmer'
import type {Trimmer} from './trimmer'

/** What the trim bar draws. */
export interface TrimEditorSnapshot {
  /** The video's length in whole ms; null until the trimmer announces its player. */
  durationMs: number | null
  frame: TrimFrame
  startMs: number
  endMs: number
  /** The scrubber's x; left of the frame's left edge it is not drawn. */
  scrubberX: number
  isDragging: boolean
}

export interface TrimEditorCallbacks {
  onChangeStart?: (ms: number) => void
  onChangeEnd?: (ms: number) => void
  onChangePlaybackState?: (isPlaying: boolean) => void
}

export interface TrimEditorSettings {
  stripWidth: number
  /** The longest cut in ms. */
  maxVideoLength: number
  /** How far outside the frame a drag still grabs it. */
  sideTapSize: number
}

/**
 * The trim bar's state and behaviour, apart from its drawing: the frame and the cut it stands
 * for, drags of its handles, and the scrubber following the player.
 */
export class TrimEditorModel {
  private callbacks: TrimEditorCallbacks = {}
  private snapshot: TrimEditorSnapshot = {
    durationMs: null,
    frame: {startX: kSideOffset, endX: 0},
    startMs: 0,
    endMs: 0,
    scrubberX: 0,
    isDragging: false,
  }
  private readonly listeners = new Set<() => void>()
  private dragType: EditorDragType | null = null
  private dragFrom: TrimFrame = {startX: 0, endX: 0}
  private downX = 0
  private scrubbing: ReturnType<typeof requestAnimationFrame> | null = null
  private detach: (() => void)[] = []
  private isAttached = false

  constructor(
    private readonly trimmer: Trimmer,
    private readonly settings: TrimEditorSettings,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly getSnapshot = () => this.snapshot

  /** What the owner is told of; the latest given stands. */
  setCallbacks(callbacks: TrimEditorCallbacks) {
    this.callbacks = callbacks
  }

  /** Starts listening to the trimmer; the returned function ends it and releases the player. */
  attach(): () => void {
    const unsubscribe = this.trimmer.eventStream.listen(event => {
      if (event === TrimmerEvent.initialized) this.setUp()
    })
    // The announcement may have come before the bar listened.
    if (this.trimmer.videoPlayerController?.isInitialized) this.setUp()
    return () => {
      unsubscribe()
      this.close()
    }
  }

  /** A finger went down at `x` on the strip. */
  touchDown(x: number) {
    this.downX = x
  }

  /** The finger moved far enough to be a horizontal drag from where it went down. */
  dragStart() {
    if (this.snapshot.durationMs === null) return
    this.dragFrom = this.snapshot.frame
    this.dragType = grabAt(this.downX, this.dragFrom, this.settings.sideTapSize)
    if (this.dragType === null) {
      console.debug('Dragging is outside of frame, ignoring gesture...')
      return
    }
    this.update({isDragging: true})
  }

  /** The finger is at `x`. */
  dragMove(x: number) {
    const translationX = x - this.downX
    const track = this.track()
    const type = this.dragType
    if (type === null || track === null) return
    const next = dragFrame(this.dragFrom, type, translationX, track)
    const {startMs, endMs} = this.snapshot
    const nextStart = type === 'right' ? startMs : timeAt(next.startX, track)
    const nextEnd = type === 'left' ? endMs : timeAt(next.endX, track)
    this.update({frame: next, startMs: nextStart, endMs: nextEnd, scrubberX: next.startX})
    if (type !== 'right') this.callbacks.onChangeStart?.(nextStart)
    if (type !== 'left') this.callbacks.onChangeEnd?.(nextEnd)
  }

  /** The drag ended: the player goes to the cut's end after the right handle, else to its start. */
  dragEnd() {
    const type = this.dragType
    this.dragType = null
    if (this.snapshot.isDragging) this.update({isDragging: false})
    if (type === null) return
    void this.trimmer.videoPlayerController?.seekTo(seekOnRelease(type, this.snapshot.startMs, this.snapshot.endMs) / 1000)
  }

  private track(): TrimTrack | null {
    const durationMs = this.snapshot.durationMs
    if (durationMs === null) return null
    return {stripWidth: this.settings.stripWidth, durationMs, maxLengthMs: this.settings.maxVideoLength}
  }

  private setUp() {
    const controller = this.trimmer.videoPlayerController
    if (!controller || this.isAttached) return
    this.isAttached = true
    this.detach.push(controller.addListener(() => this.onPlayerChanged(controller)))
    controller.setVolume(1)
    void controller.seekTo(0)
    const track = {stripWidth: this.settings.stripWidth, durationMs: Math.trunc(controller.duration * 1000), maxLengthMs: this.settings.maxVideoLength}
    const frame = initialFrame(track)
    const endMs = timeAt(frame.endX, track)
    this.update({durationMs: track.durationMs, frame, startMs: 0, endMs, scrubberX: frame.startX})
    this.callbacks.onChangeEnd?.(endMs)
  }

  private onPlayerChanged(controller: VideoController) {
    if (controller.isPlaying) {
      this.callbacks.onChangePlaybackState?.(true)
      void controller.position().then(seconds => {
        if (!this.isAttached) return
        if (Math.trunc(seconds * 1000) > Math.trunc(this.snapshot.endMs)) {
          void controller.pause()
          this.callbacks.onChangePlaybackState?.(false)
          this.stopScrubber()
        } else {
          this.startScrubber(controller)
        }
      })
    } else if (controller.isInitialized) {
      // Stopped at the frame's right edge, the scrubber goes back to the left one.
      if (this.scrubbing !== null && Math.trunc(this.snapshot.scrubberX) >= Math.trunc(this.snapshot.frame.endX)) {
        this.update({scrubberX: this.snapshot.frame.startX})
      }
      this.stopScrubber()
      this.callbacks.onChangePlaybackState?.(false)
    }
  }

  private startScrubber(controller: VideoController) {
    if (this.scrubbing !== null) return
    const step = () => {
      this.scrubbing = requestAnimationFrame(step)
      void controller.position().then(seconds => {
        const track = this.track()
        if (this.scrubbing === null || track === null) return
        this.update({scrubberX: Math.min(xAt(seconds * 1000, track), this.snapshot.frame.endX)})
      })
    }
    step()
  }

  private stopScrubber() {
    if (this.scrubbing !== null) cancelAnimationFrame(this.scrubbing)
    this.scrubbing = null
  }

  private close() {
    this.stopScrubber()
    for (const detach of this.detach) detach()
    this.detach = []
    this.isAttached = false
    const controller = this.trimmer.videoPlayerController
    if (!controller) return
    void controller.pause()
    this.callbacks.onChangePlaybackState?.(false)
    controller.setVolume(0)
    controller.release()
    this.callbacks.onChangePlaybackState?.(false)
  }

  private update(change: Partial<TrimEditorSnapshot>) {
    this.snapshot = {...this.snapshot, ...change}
    for (const listener of [...this.listeners]) listener()
  }
}
