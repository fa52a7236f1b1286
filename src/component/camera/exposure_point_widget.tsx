/*
 * Draws a square marker, four corner brackets around a circle, and plays its entry animation once
 * on mounting. The path helper turns the side length into SVG path data, and two animated values
 * drive the opacity and scale of the view around the drawing.
 */
import {useEffect, useState} from 'react'
import {Animated, Easing} from 'react-native'

import {Circle, Path, Svg} from '#/tessel/component/svg'

const kStrokeWidth = 2
const kCornerRadius = 2

/** The four corner brackets of the marker's square of side `size`. */
export function exposurePointPath(size: number): string {
  // Each bracket arm covers a third of a side, so size 30 gives arms of 10 and a gap of 10 between
  // them.
  const d = size / 3
  const r = kCornerRadius
  return [
    `M 0 ${d} L 0 ${r} A ${r} ${r} 0 0 1 ${r} 0 L ${d} 0`,
    `M ${2 * d} 0 L ${3 * d - r} 0 A ${r} ${r} 0 0 1 ${3 * d} ${r} L ${3 * d} ${d}`,
    `M ${3 * d} ${2 * d} L ${3 * d} ${3 * d - r} A ${r} ${r} 0 0 1 ${3 * d - r} ${3 * d} L ${2 * d} ${3 * d}`,
    `M ${d} ${3 * d} L ${r} ${3 * d} A ${r} ${r} 0 0 1 0 ${3 * d - r} L 0 ${2 * d}`,
  ].join(' ')
}

/** The exposure point's marker: fades in over 200 ms while it shrinks from 1.5× with an overshoot. */
export function ExposurePointWidget({size, color}: {/** The square's side. */ size: number; /** Stroke colour. */ color: string}) {
  const [opacity] = useState(() => new Animated.Value(0))
  const [scale] = useState(() => new Animated.Value(1.5))
  // Both values stay the same across renders, so a new size or colour does not replay the entry;
  // only a remount does.
  useEffect(() => {
    // The back easing overshoots by about a tenth, so the scale dips to roughly 0.95 before it
    // settles at 1.
    Animated.parallel([
      Animated.timing(opacity, {toValue: 1, duration: 200, easing: Easing.linear, useNativeDriver: false}),
      Animated.timing(scale, {toValue: 1, duration: 400, easing: Easing.out(Easing.back(1.70158)), useNativeDriver: false}),
    ]).start()
  }, [opacity, scale])
  return (
    <Animated.View style={{width: size, height: size, opacity, transform: [{scale}]}} testID="exposure-point">
      <Svg width={size} height={size}>
        <Path d={exposurePointPath(size)} stroke={color} strokeWidth={kStrokeWidth} fill="none" />
        <Circle cx={size / 2} cy={size / 2} r={size / 6} stroke={color} strokeWidth={kStrokeWidth} fill="none" />
      </Svg>
    </Animated.View>
  )
}
