// The background of post, place and recommendation cards: white, a tinted fade at the top, a
// fading circle at the left edge and a small dot pattern at the top right, all in the tint.

import {useId, useState, type ReactNode} from 'react'
import {StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle} from 'react-native'

import {Circle, LinearGradient, Rect, Stop, Svg} from '#/tessel/component/svg'
import {argb} from '#/tessel/util/color'

export interface FeedPainterProps {
  /** The card tint, 0xAARRGGBB. */
  color: number
  /** The card's content, drawn over the background. */
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** The dots at the top right: 5 columns by 4 rows less two corners, 18 in all. */
export function feedPainterDots(width: number): {x: number; y: number}[] {
  const dots: {x: number; y: number}[] = []
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 4; j++) {
      if ((i === 4 && j === 0) || (i === 0 && j === 3)) continue
      dots.push({x: width - 15 - 6 * i, y: 12 + 6 * j})
    }
  }
  return dots
}

export function FeedPainter({color, children, style, testID = 'feed-painter'}: FeedPainterProps) {
  // SVG references need an id without the punctuation React puts in its ids.
  const id = 'feed' + useId().replace(/[^A-Za-z0-9]/g, '')
  const [size, setSize] = useState({width: 0, height: 0})
  const onLayout = (e: LayoutChangeEvent) => setSize({width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height})
  // Opacities come from the stops, so the tint itself is drawn opaque.
  const tint = argb(0xff000000 + (color % 0x1000000))
  const depth = Math.min(size.height, 100)
  return (
    <View style={[styles.card, style]} onLayout={onLayout} testID={testID}>
      {size.width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width={size.width} height={size.height}>
            <LinearGradient id={`${id}fade`} x1="0" y1="0" x2="0" y2={depth} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={tint} stopOpacity={0.6} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
            </LinearGradient>
            <LinearGradient id={`${id}circle`} x1="0" y1="40" x2="0" y2="8" gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={tint} stopOpacity={0.6} />
              <Stop offset="1" stopColor={tint} stopOpacity={0} />
            </LinearGradient>
          <Rect x={0} y={0} width={size.width} height={depth} fill={`url(#${id}fade)`} />
          <Circle cx={0} cy={24} r={16} fill={`url(#${id}circle)`} />
          {feedPainterDots(size.width).map(d => (
            <Circle key={`${d.x}-${d.y}`} cx={d.x} cy={d.y} r={2} fill={tint} />
          ))}
        </Svg>
        </View>
      ) : null}
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {backgroundColor: '#FFFFFF', overflow: 'hidden'},
})
