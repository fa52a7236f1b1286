import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import type {VelmoraBoxDecoration} from '#/tessel/util/velmora_box_decoration'

import {paddingStyle, type EdgeInsets} from './edge_insets'

type RRectContainerProps = {
  /** The content, clipped to the rounded rectangle. */
  children?: ReactNode
  /** Space between the decorated box and the clipped content. */
  padding?: EdgeInsets
  /** Decoration of the outer box. */
  decoration?: VelmoraBoxDecoration
  /** Height of the outer box; the content decides when not given. */
  height?: number
  /** Corner radius of the clip. */
  borderRadius?: number
  /** Test id of the outer box. */
  testID?: string
}

/** A box whose content is clipped to a rounded rectangle. */
export function RRectContainer({children, padding, decoration, height, borderRadius = 0, testID}: RRectContainerProps) {
  return (
    <View style={[decoration?.style, paddingStyle(padding), {height}]} testID={testID}>
      <View style={[styles.clip, {borderRadius}, height !== undefined ? styles.fill : null]}>{children}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  clip: {overflow: 'hidden'},
  fill: {flex: 1},
})
