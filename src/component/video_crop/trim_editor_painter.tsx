import {StyleSheet, View} from 'react-native'

import {Circle, Rect, Svg} from '#/tessel/component/svg'

export interface TrimEditorPainterProps {
  width: number
  height: number
  startX: number
  endX: number
  /** The scrubber's x; drawn only right of the frame's left edge. */
  scrubberX: number
  circleSize: number
  borderColor?: string
  circleColor?: string
  scrubberColor?: string
}

const kBorderWidth = 3
const kScrubberWidth = 1

/** The trim frame over the strip: scrubber line, white frame, a handle at the middle of each side. */
export function TrimEditorPainter({
  width,
  height,
  startX,
  endX,
  scrubberX,
  circleSize,
  borderColor = '#ffffff',
  circleColor = '#ffffff',
  scrubberColor = '#ffffff',
}: TrimEditorPainterProps) {
  const showsScrubber = Math.trunc(scrubberX) > Math.trunc(startX)
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
    <Svg width={width} height={height}>
      {showsScrubber ? (
        <Rect x={scrubberX - kScrubberWidth / 2} y={0} width={kScrubberWidth} height={height} fill={scrubberColor} testID="trim-scrubber" />
      ) : null}
      <Rect x={startX} y={0} width={Math.max(0, endX - startX)} height={height} stroke={borderColor} strokeWidth={kBorderWidth} fill="none" testID="trim-frame" />
      <Circle cx={startX} cy={height / 2} r={circleSize} fill={circleColor} />
      <Circle cx={endX} cy={height / 2} r={circleSize} fill={circleColor} />
    </Svg>
    </View>
  )
}
