import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'
import type {VelmoraBoxDecoration} from '#/tessel/util/velmora_box_decoration'

import {PressGestureDetector} from './press_gesture_detector'

type CircleContainerProps = {
  /** The content, clipped to the circle. */
  children?: ReactNode
  /** Colour under the content; light grey when not given. */
  color?: string
  /** Decoration of the circle (border, shadow); its shape becomes a circle. */
  decoration?: VelmoraBoxDecoration
  /** Diameter. */
  size: number
  /** Called on a tap; the circle darkens while pressed. */
  onTap?: () => void
  /** Test id of the circle. */
  testID?: string
}

/** A round, tappable container. */
export function CircleContainer({children, color, decoration, size, onTap, testID}: CircleContainerProps) {
  const theme = useTheme()
  const circle = decoration?.copyWith({shape: 'circle'}).style
  const round = {width: size, height: size, borderRadius: size / 2}
  return (
    <View style={[circle, round]} testID={testID}>
      <View style={[styles.clip, {borderRadius: size / 2}]}>
        <PressGestureDetector highlight onTap={onTap} style={styles.fill}>
          <View style={[styles.fill, styles.center, {backgroundColor: color ?? theme.fillColor}]}>{children}</View>
        </PressGestureDetector>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  clip: {flex: 1, overflow: 'hidden'},
  fill: {flex: 1},
  center: {alignItems: 'center', justifyContent: 'center'},
})
