import {useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'
import type {LayoutChangeEvent, TransformsStyle, ViewStyle} from 'react-native'

/** How a dialog comes in and leaves, driven by its route's animation value t (0 → 1 on opening). */
export enum DialogTransitionType {
  fade = 'fade',
  slideFromRight = 'slideFromRight',
  slideFromLeft = 'slideFromLeft',
  slideFromRightFade = 'slideFromRightFade',
  slideFromLeftFade = 'slideFromLeftFade',
  slideFromTop = 'slideFromTop',
  slideFromTopFade = 'slideFromTopFade',
  slideFromBottom = 'slideFromBottom',
  slideFromBottomFade = 'slideFromBottomFade',
  scale = 'scale',
  fadeScale = 'fadeScale',
  scaleRotate = 'scaleRotate',
  rotate = 'rotate',
  fadeRotate = 'fadeRotate',
  rotate3D = 'rotate3D',
  size = 'size',
  sizeFade = 'sizeFade',
  none = 'none',
}

type Transform = Exclude<NonNullable<TransformsStyle['transform']>, string>
type Size = {width: number; height: number}

/** Perspective of the 3D turn: the matrix entry (row 3, column 2) of 0.0006 as a viewing distance. */
const kPerspective = 1 / 0.0006

/** Full size at the half-way point of the opening. */
export function scaleFactor(t: number): number {
  return Math.min(2 * t, 1)
}

/** Elastic ease-out: overshoots and settles at 1. */
export function elasticOut(u: number): number {
  if (u <= 0) return 0
  if (u >= 1) return 1
  return 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1
}

/** Opacity of `rotate3D`: invisible for the first half, then the elastic curve, capped at fully opaque. */
export function rotate3DOpacity(t: number): number {
  const u = Math.min(Math.max(2 * t - 1, 0), 1)
  return Math.min(Math.max(elasticOut(u), 0), 1)
}

/** Half a turn per unit: 1 turn is π radians. */
function halfTurns(turns: number): Transform {
  return [{rotate: `${turns * Math.PI}rad`}]
}

/** The style a transition gives the page at t; `size` reveals are done by `SizeReveal`. */
export function transitionStyle(type: DialogTransitionType, t: number, size: Size): ViewStyle {
  const fade = {opacity: t}
  const right: Transform = [{translateX: (1 - t) * size.width}]
  const left: Transform = [{translateX: (t - 1) * size.width}]
  const top: Transform = [{translateY: (t - 1) * size.height}]
  const bottom: Transform = [{translateY: (1 - t) * size.height}]
  const turn = halfTurns(1 + t)
  switch (type) {
    case DialogTransitionType.fade:
      return fade
    case DialogTransitionType.slideFromRight:
      return {transform: right}
    case DialogTransitionType.slideFromLeft:
      return {transform: left}
    case DialogTransitionType.slideFromRightFade:
      return {...fade, transform: right}
    case DialogTransitionType.slideFromLeftFade:
      return {...fade, transform: left}
    case DialogTransitionType.slideFromTop:
      return {transform: top}
    case DialogTransitionType.slideFromTopFade:
      return {...fade, transform: top}
    case DialogTransitionType.slideFromBottom:
      return {transform: bottom}
    case DialogTransitionType.slideFromBottomFade:
      return {...fade, transform: bottom}
    case DialogTransitionType.scale:
      return {transform: [{scale: scaleFactor(t)}]}
    case DialogTransitionType.fadeScale:
      return {...fade, transform: [{scale: scaleFactor(t)}]}
    case DialogTransitionType.scaleRotate:
      return {transform: [{scale: scaleFactor(t)}, ...turn]}
    case DialogTransitionType.rotate:
      return {transform: turn}
    case DialogTransitionType.fadeRotate:
      return {...fade, transform: turn}
    case DialogTransitionType.rotate3D:
      return {opacity: rotate3DOpacity(t), transform: [{perspective: kPerspective}, {rotateY: `${Math.PI * (1 + t)}rad`}]}
    case DialogTransitionType.size:
      return {}
    case DialogTransitionType.sizeFade:
      return fade
    case DialogTransitionType.none:
      return {}
  }
}

export interface CustomRotationTransitionProps {
  /** The animation value, in half turns (1 turn = π radians). */
  turns: number
  /** The turned content; it turns about its centre. */
  children?: ReactNode
}

/** Turns its content in the screen plane by `turns` × π radians about its centre. */
export function CustomRotationTransition({turns, children}: CustomRotationTransitionProps) {
  return (
    <View style={[styles.fill, {transform: halfTurns(turns)}]} pointerEvents="box-none">
      {children}
    </View>
  )
}

export interface Rotation3DTransitionProps {
  /** The angle about the vertical centre line, in radians. */
  turns: number
  /** The turned content. */
  children?: ReactNode
}

/** Turns its content about its vertical centre line by `turns` radians, seen with perspective. */
export function Rotation3DTransition({turns, children}: Rotation3DTransitionProps) {
  return (
    <View
      style={[styles.fill, {transform: [{perspective: kPerspective}, {rotateY: `${turns}rad`}]}]}
      pointerEvents="box-none">
      {children}
    </View>
  )
}

export interface SizeRevealProps {
  /** The share of the content's height shown, from its centre line. */
  factor: number
  /** The revealed content. */
  children?: ReactNode
}

/** Shows the middle `factor` of its content's height, growing from the centre line outwards. */
export function SizeReveal({factor, children}: SizeRevealProps) {
  const [height, setHeight] = useState(0)
  const hidden = ((1 - factor) * height) / 2
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)
  return (
    <View style={styles.fill} onLayout={onLayout} pointerEvents="box-none">
      <View
        style={[styles.clip, {top: hidden, bottom: hidden}]}
        pointerEvents="box-none"
        testID="dialog-size-reveal">
        <View style={{position: 'absolute', left: 0, right: 0, top: -hidden, height}} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  clip: {position: 'absolute', left: 0, right: 0, overflow: 'hidden'},
})
