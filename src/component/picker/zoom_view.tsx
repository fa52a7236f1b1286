import type {ReactNode} from 'react'
import {StyleSheet} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'
import Animated, {Easing, runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, withSpring, withTiming} from 'react-native-reanimated'
import type {SharedValue} from 'react-native-reanimated'

export const kZoom = Object.freeze({min: 1.0, max: 3.0, elasticMin: 0.6, elasticMax: 4.0, doubleTapMs: 200})
const kSpringBack = {mass: 0.5, stiffness: 400, damping: 31.112698372208094}

export interface ZoomViewProps {
  children: ReactNode
  width: number
  height: number
  /** A single tap anywhere on the view. */
  onSingleTap?: () => void
  /** Set while the content is zoomed in, so a pager around it leaves drags to it. */
  isZoomed?: SharedValue<boolean>
  testID?: string
}

/** Where the double tap's scale lands: 3 from exactly 1, else back to 1. */
export function doubleTapTarget(scale: number): number {
  'worklet'
  return scale === kZoom.min ? kZoom.max : kZoom.min
}

/** Content that pinches between 1 and 3 (springing back from 0.6 and 4), pans while zoomed, and zooms 1 ↔ 3 on a double tap. */
export function ZoomView({children, width, height, onSingleTap, isZoomed, testID}: ZoomViewProps) {
  const scale = useSharedValue(1)
  const startScale = useSharedValue(1)
  const x = useSharedValue(0)
  const y = useSharedValue(0)
  const startX = useSharedValue(0)
  const startY = useSharedValue(0)

  useAnimatedReaction(
    () => scale.get() > kZoom.min + 0.001,
    zoomed => isZoomed?.set(zoomed),
  )

  // Built on every render, so the tap handler is always the current one.
  const gesture = (() => {
    const bound = (value: number, at: number, size: number) => {
      'worklet'
      const limit = Math.max(0, (size * at - size) / 2)
      return Math.min(limit, Math.max(-limit, value))
    }
    const pinch = Gesture.Pinch()
      .onStart(() => {
        startScale.set(scale.get())
      })
      .onUpdate(event => {
        scale.set(Math.min(kZoom.elasticMax, Math.max(kZoom.elasticMin, startScale.get() * event.scale)))
      })
      .onEnd(() => {
        const settled = Math.min(kZoom.max, Math.max(kZoom.min, scale.get()))
        scale.set(withSpring(settled, kSpringBack))
        x.set(withSpring(bound(x.get(), settled, width), kSpringBack))
        y.set(withSpring(bound(y.get(), settled, height), kSpringBack))
      })
    const pan = Gesture.Pan()
      .manualActivation(true)
      .onTouchesMove((_event, manager) => {
        if (scale.get() > kZoom.min + 0.001) manager.activate()
        else manager.fail()
      })
      .onStart(() => {
        startX.set(x.get())
        startY.set(y.get())
      })
      .onUpdate(event => {
        x.set(bound(startX.get() + event.translationX, scale.get(), width))
        y.set(bound(startY.get() + event.translationY, scale.get(), height))
      })
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(300)
      .onEnd(event => {
        const end = doubleTapTarget(scale.get())
        const timing = {duration: kZoom.doubleTapMs, easing: Easing.inOut(Easing.ease)}
        // The point under the finger stays where it is.
        const focusX = end === kZoom.min ? 0 : bound((width / 2 - event.x) * (end - 1), end, width)
        const focusY = end === kZoom.min ? 0 : bound((height / 2 - event.y) * (end - 1), end, height)
        scale.set(withTiming(end, timing))
        x.set(withTiming(focusX, timing))
        y.set(withTiming(focusY, timing))
      })
    const singleTap = Gesture.Tap().onEnd(() => {
      if (onSingleTap !== undefined) runOnJS(onSingleTap)()
    })
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap))
  })()

  const style = useAnimatedStyle(() => ({transform: [{translateX: x.get()}, {translateY: y.get()}, {scale: scale.get()}]}))
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[StyleSheet.absoluteFill, style]} testID={testID}>
        {children}
      </Animated.View>
    </GestureDetector>
  )
}
