import {StyleSheet, Text, View} from 'react-native'
import Svg, {Circle, Image, Line, Rect} from 'react-native-svg'

import {getTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

/** A decoded picture the painter can draw: its address and its size in logical units. */
export interface PaintedPicture {
  uri: string
  width: number
  height: number
}

export interface RangePainterProps {
  /** Side of the square, in logical units. */
  size: number
  /** Written under the centre: the name of the point of interest, or the empty text. */
  text: string
  /** The map under the range, drawn at the top left at its own size; nothing when absent. */
  image?: PaintedPicture
  /** The caller's colour (the primary blue); the picture keeps its own fixed colours. */
  color?: string
  /** Test id of the square. */
  testID?: string
}

const kPrimary = getTheme().primaryColor
/** The tint over the map that marks the range. */
const kPaleBlue = argb(0xffb3e5fc)
const kRangeOpacity = 0.3
const kLineOpacity = 0.8
const kLineWidth = 1.5
const kDotRadius = 4
const kRingRadius = 8
const kRingWidth = 2
/** The distance texts stand this far above the centre, so they sit over the lines. */
const kDistanceTextRise = 16
/** The name starts this far below the centre, clear of the ring. */
const kNameDrop = 16
/** 3 km × √2: half the diagonal of the 3-km square. */
const kHalfDiagonalText = '4.2Km'

/**
 * The nearby range as a picture: a 3-km square around the user on a map, with the centre, the
 * half side and the half diagonal marked.
 */
export function RangePainter({size, text, image, testID}: RangePainterProps) {
  const w = size
  const h = size
  const cx = w / 2
  const cy = h / 2
  const hairline = StyleSheet.hairlineWidth
  return (
    <View style={[styles.square, {width: w, height: h}]} testID={testID}>
      <Svg width={w} height={h}>
        {image ? <Image x={0} y={0} width={image.width} height={image.height} href={{uri: image.uri}} testID="range-map" /> : null}
        <Rect x={0} y={0} width={w} height={h} fill={kPaleBlue} fillOpacity={kRangeOpacity} />
        {/* Inset by half the stroke, so the whole hairline falls inside the square. */}
        <Rect
          x={hairline / 2}
          y={hairline / 2}
          width={w - hairline}
          height={h - hairline}
          fill="none"
          stroke={kPrimary}
          strokeWidth={hairline}
        />
        <Line x1={cx + 6} y1={cy - 6} x2={w} y2={0} stroke={kPrimary} strokeOpacity={kLineOpacity} strokeWidth={kLineWidth} />
        <Line x1={cx + 8} y1={cy} x2={w} y2={cy} stroke={kPrimary} strokeOpacity={kLineOpacity} strokeWidth={kLineWidth} />
        <Circle cx={cx} cy={cy} r={kDotRadius} fill={kPrimary} />
        <Circle cx={cx} cy={cy} r={kRingRadius} fill="none" stroke={kPrimary} strokeWidth={kRingWidth} />
      </Svg>
      {/* Texts are laid out as text views, so each line box starts at its top and wraps in its width. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Text style={[styles.caption, {left: 4, top: 4, width: w}]}>获取到的附近动态</Text>
        <Text style={[styles.label, styles.centred, {left: 0, top: cy + kNameDrop, width: w}]} testID="range-text">
          {text}
        </Text>
        <Text style={[styles.label, styles.centred, styles.distance, {left: cx, top: cy - kDistanceTextRise, width: w / 2}]}>
          3Km
        </Text>
        <Text
          style={[
            styles.label,
            styles.centred,
            styles.distance,
            {
              left: cx,
              top: cy - kDistanceTextRise,
              width: 0.6 * w,
              // Turned about the centre of the square, which lies at (0, rise) in the text's box.
              transformOrigin: [0, kDistanceTextRise, 0],
              transform: [{rotate: '-45deg'}],
            },
          ]}>
          {kHalfDiagonalText}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  square: {overflow: 'hidden'},
  caption: {position: 'absolute', fontSize: 10, fontWeight: '700', color: kPrimary},
  label: {position: 'absolute', fontSize: 12, fontWeight: '700', color: kPrimary},
  centred: {textAlign: 'center'},
  distance: {opacity: kLineOpacity},
})
