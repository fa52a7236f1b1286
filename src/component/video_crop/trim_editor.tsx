import {useEffect, useMemo, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {TextStyle} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'

import {shownTime} from './trim_args'
import {dragFrame, grabAt, initialFrame, kSideOffset, seekOnRelease, stripLayout, timeAt, xAt} from './trim_geometry'
import type {EditorDragType, TrimFrame, TrimTrack} from './trim_geometry'
import {TrimEditorPainter} from './trim_editor_painter'
import {ThumbnailViewer} from './thumbnail_viewer'
import {TrimmerEvent} from './trimmer'
import type {Trimmer} from './trimmer'

export interface TrimEditorProps {
  trimmer: Trimmer
  /** Width available for the strip. */
  viewerWidth: number
  /** Height of the strip and side of each thumbnail. */
  viewerHeight?: number
  /** The longest cut in ms. */
  maxVideoLength: number
  /** Handle radius at rest. */
  circleSize?: number
  /** Handle radius while dragging. */
  circleSizeOnDrag?: number
  /** JPEG quality of the thumbnails. */
  thumbnailQuality?: number
  /** Show the start and end times above the strip. */
  showDuration?: boolean
  durationTextStyle?: TextStyle
  /** Called with the cut's start in ms. */
  onChangeStart?: (ms: number) => void
  /** Called with the cut's end in ms. */
  onChangeEnd?: (ms: number) => void
  /** Called with true when playing starts and false when it stops. */
  onChangePlaybackState?: (isPlaying: boolean) => void
  /** How far outside the frame a drag still grabs it. */
  sideTapSize?: number
}

const kStripColor = '#424242'

/** The trim bar: the thumbnail strip with a frame whose handles choose the cut, the times above it. */
export function TrimEditor({
  trimmer,
  viewerWidth,
  viewerHeight = 50,
  maxVideoLength,
  circleSize = 5,
  circleSizeOnDrag = 8,
  thumbnailQuality = 75,
  showDuration = true,
  durationTextStyle,
  onChangeStart,
  onChangeEnd,
  onChangePlaybackState,
  sideTapSize = 24,
}: TrimEditorProps) {
  const {count, stripWidth} = stripLayout(viewerWidth, viewerHeight)
  const [durationMs, setDurationMs] = useState<number | null>(null)
  const [frame, setFrame] = useState<TrimFrame>({startX: kSideOffset, endX: 0})
  const [cut, setCut] = useState({startMs: 0, endMs: 0})
  const [scrubberX, setScrubberX] = useState(0)
  const [isDragging, setDragging] = useState(false)
  // Handlers read the latest values without being made again on every change.
  const latest = useRef({frame, cut, durationMs, onChangeStart, onChangeEnd, onChangePlaybackState})
  latest.current = {frame, cut, durationMs, onChangeStart, onChangeEnd, onChangePlaybackState}

  const track: TrimTrack | null = durationMs === null ? null : {stripWidth, durationMs, maxLengthMs: maxVideoLength}

  // Set-up on the trimmer's announcement; the player and its listener live as long as the bar.
  useEffect(() => {
    let isShown = true
    let scrubbing: number | null = null
    let removeListener: (() => void) | null = null
    const report = (isPlaying: boolean) => latest.current.onChangePlaybackState?.(isPlaying)

    const stopScrubber = () => {
      if (scrubbing !== null) cancelAnimationFrame(scrubbing)
      scrubbing = null
    }
    const startScrubber = () => {
      const controller = trimmer.videoPlayerController
      if (!controller || scrubbing !== null) return
      const step = () => {
        scrubbing = requestAnimationFrame(step)
        void controller.position().then(seconds => {
          const duration = latest.current.durationMs
          if (!isShown || scrubbing === null || duration === null) return
          setScrubberX(xAt(seconds * 1000, {stripWidth, durationMs: duration, maxLengthMs: maxVideoLength}))
        })
      }
      step()
    }

    const setUp = () => {
      const controller = trimmer.videoPlayerController
      if (!controller || !isShown || removeListener) return
      const duration = Math.trunc(controller.duration * 1000)
      removeListener = controller.addListener(() => {
        if (controller.isPlaying) {
          report(true)
          void controller.position().then(seconds => {
            if (!isShown) return
            if (Math.trunc(seconds * 1000) > Math.trunc(latest.current.cut.endMs)) {
              void controller.pause()
              report(false)
              stopScrubber()
            } else {
              startScrubber()
            }
          })
        } else if (controller.isInitialized) {
          if (scrubbing !== null) {
            setScrubberX(x => (Math.trunc(x) >= Math.trunc(latest.current.frame.endX) ? latest.current.frame.startX : x))
          }
          stopScrubber()
          report(false)
        }
      })
      controller.setVolume(1)
      void controller.seekTo(0)
      const nextTrack = {stripWidth, durationMs: duration, maxLengthMs: maxVideoLength}
      const first = initialFrame(nextTrack)
      const endMs = timeAt(first.endX, nextTrack)
      setDurationMs(duration)
      setFrame(first)
      setCut({startMs: 0, endMs})
      setScrubberX(first.startX)
      latest.current.onChangeEnd?.(endMs)
    }

    const unsubscribe = trimmer.eventStream.listen(event => {
      if (event === TrimmerEvent.initialized) setUp()
    })
    // The announcement may have come before the bar listened.
    if (trimmer.videoPlayerController?.isInitialized) setUp()
    return () => {
      isShown = false
      unsubscribe()
      stopScrubber()
      removeListener?.()
      const controller = trimmer.videoPlayerController
      if (controller) {
        void controller.pause()
        report(false)
        controller.setVolume(0)
        controller.release()
        report(false)
      }
    }
  }, [trimmer, stripWidth, maxVideoLength])

  const gesture = useMemo(() => {
    let dragType: EditorDragType | null = null
    let from: TrimFrame = {startX: 0, endX: 0}
    const moveTo = (next: TrimFrame) => {
      const current = latest.current
      const duration = current.durationMs
      if (duration === null) return
      const nextTrack = {stripWidth, durationMs: duration, maxLengthMs: maxVideoLength}
      const startMs = next.startX !== current.frame.startX || dragType === 'center' ? timeAt(next.startX, nextTrack) : current.cut.startMs
      const endMs = next.endX !== current.frame.endX || dragType === 'center' ? timeAt(next.endX, nextTrack) : current.cut.endMs
      if (dragType !== 'right') current.onChangeStart?.(startMs)
      if (dragType !== 'left') current.onChangeEnd?.(endMs)
      latest.current = {...current, frame: next, cut: {startMs, endMs}}
      setFrame(next)
      setCut({startMs, endMs})
      setScrubberX(next.startX)
    }
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-1, 1])
      .failOffsetY([-20, 20])
      .onStart(event => {
        // Drags before the video is loaded do nothing.
        if (latest.current.durationMs === null) return
        from = latest.current.frame
        dragType = grabAt(event.x - event.translationX, from, sideTapSize)
        if (dragType === null) {
          console.debug('Dragging is outside of frame, ignoring gesture...')
          return
        }
        setDragging(true)
      })
      .onUpdate(event => {
        const duration = latest.current.durationMs
        if (dragType === null || duration === null) return
        moveTo(dragFrame(from, dragType, event.translationX, {stripWidth, durationMs: duration, maxLengthMs: maxVideoLength}))
      })
      .onEnd(() => {
        if (dragType === null) return
        const {startMs, endMs} = latest.current.cut
        void trimmer.videoPlayerController?.seekTo(seekOnRelease(dragType, startMs, endMs) / 1000)
      })
      .onFinalize(() => {
        dragType = null
        setDragging(false)
      })
  }, [trimmer, stripWidth, maxVideoLength, sideTapSize])

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.column, {width: stripWidth}]} testID="trim-editor">
        {showDuration ? (
          <View style={styles.times}>
            <Text style={[styles.time, durationTextStyle]} testID="trim-start-time">
              {shownTime(cut.startMs)}
            </Text>
            <Text style={[styles.time, durationTextStyle]} testID="trim-end-time">
              {shownTime(cut.endMs)}
            </Text>
          </View>
        ) : null}
        <View style={[styles.strip, {width: stripWidth, height: viewerHeight}]} testID="trim-strip">
          {durationMs !== null && trimmer.currentVideoFile !== undefined ? (
            <ThumbnailViewer
              videoFile={trimmer.currentVideoFile}
              videoDuration={durationMs}
              thumbnailHeight={viewerHeight}
              numberOfThumbnails={count}
              quality={thumbnailQuality}
            />
          ) : null}
          {track ? (
            <TrimEditorPainter
              width={stripWidth}
              height={viewerHeight}
              startX={frame.startX}
              endX={frame.endX}
              scrubberX={scrubberX}
              circleSize={isDragging ? circleSizeOnDrag : circleSize}
            />
          ) : null}
        </View>
      </View>
    </GestureDetector>
  )
}

const styles = StyleSheet.create({
  column: {alignSelf: 'center'},
  times: {flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8},
  time: {color: '#ffffff'},
  strip: {backgroundColor: kStripColor, overflow: 'hidden'},
})
