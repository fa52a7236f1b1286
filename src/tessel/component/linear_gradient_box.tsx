import {useId, type ReactNode} from 'react'
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native'
import {LinearGradient, Rect, Stop, Svg} from './svg'

import type {VelmoraLinearGradient} from '#/tessel/model/velmora_theme'

type LinearGradientBoxProps = {
  /** The gradient that fills the box behind its content. */
  gradient: VelmoraLinearGradient
  /** Size, corners and layout of the box; rounded corners clip the gradient. */
  style?: StyleProp<ViewStyle>
  /** The content, drawn over the gradient. */
  children?: ReactNode
  /** Test id of the box. */
  testID?: string
}

/** A box filled with a linear gradient, drawn with SVG on the phone and in the browser alike. */
export function LinearGradientBox({gradient, style, children, testID}: LinearGradientBoxProps) {
  // SVG references need an id without the punctuation React puts in its ids.
  const id = 'gradient' + useId().replace(/[^A-Za-z0-9]/g, '')
  const {begin, end, colors, stops} = gradient
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          {/* In user space the colour bands run square to the diagonal, whatever the aspect. */}
          <LinearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={percent(begin.x)}
            y1={percent(begin.y)}
            x2={percent(end.x)}
            y2={percent(end.y)}
          >
            {colors.map((color, i) => (
              <Stop key={i} offset={stops[i] ?? i / Math.max(1, colors.length - 1)} stopColor={color} />
            ))}
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      {children}
    </View>
  )
}

function percent(fraction: number): string {
  return `${fraction * 100}%`
}

const styles = StyleSheet.create({
  box: {overflow: 'hidden'},
})
