import {useEffect, useMemo, useState, useSyncExternalStore} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {TextStyle} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'

import {shownTime} from './trim_args'
import {TrimEditorModel} from './trim_editor_model'
import {TrimEditorPainter} from './trim_editor_painter'
import {stripLayout} from './trim_geometry'
import {ThumbnailViewer} from './thumbnail_viewer'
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
  const [model] = useState(() => new TrimEditorModel(trimmer, {stripWidth, maxVideoLength, sideTapSize}))
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot)

  useEffect(() => {
    model.setCallbacks({onChangeStart, onChangeEnd, onChangePlaybackState})
  })
  useEffect(() => model.attach(), [model])

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-1, 1])
        .failOffsetY([-20, 20])
        // Positions, not translations: in the browser the translation starts where the drag was recognised.
        .onBegin(event => model.touchDown(event.x))
        .onStart(() => model.dragStart())
        .onUpdate(event => model.dragMove(event.x))
        // The last move may come only with the lift.
        .onEnd(event => model.dragMove(event.x))
        .onFinalize(() => model.dragEnd()),
    [model],
  )

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.column, {width: stripWidth}]} testID="trim-editor">
        {showDuration ? (
          <View style={styles.times}>
            <Text style={[styles.time, durationTextStyle]} testID="trim-start-time">
              {shownTime(state.startMs)}
            </Text>
            <Text style={[styles.time, durationTextStyle]} testID="trim-end-time">
              {shownTime(state.endMs)}
            </Text>
          </View>
        ) : null}
        <View style={[styles.strip, {width: stripWidth, height: viewerHeight}]} testID="trim-strip">
          {state.durationMs !== null && trimmer.currentVideoFile !== undefined ? (
            <ThumbnailViewer
              videoFile={trimmer.currentVideoFile}
              videoDuration={state.durationMs}
              thumbnailHeight={viewerHeight}
              numberOfThumbnails={count}
              quality={thumbnailQuality}
            />
          ) : null}
          {state.durationMs !== null ? (
            <TrimEditorPainter
              width={stripWidth}
              height={viewerHeight}
              startX={state.frame.startX}
              endX={state.frame.endX}
              scrubberX={state.scrubberX}
              circleSize={state.isDragging ? circleSizeOnDrag : circleSize}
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
