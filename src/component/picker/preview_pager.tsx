import {useEffect, useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'
import Animated, {runOnJS, useAnimatedStyle, useSharedValue, withSpring} from 'react-native-reanimated'
import type {SharedValue} from 'react-native-reanimated'

/** The preview's page spring: mass 0.5, stiffness 400, damping ratio 1.1. */
export const kPagerSpring = Object.freeze({mass: 0.5, stiffness: 400, damping: 1.1 * 2 * Math.sqrt(0.5 * 400)})
/** Horizontal travel before a drag turns pages, so taps stay taps. */
const kDragSlop = 10
/** How far a fling carries the drag, in seconds of its speed. */
const kFlingShare = 0.2

export interface PreviewPagerProps {
  count: number
  initialIndex: number
  width: number
  /** Builds the page at `index`; only the shown page and its neighbours exist. */
  renderPage: (index: number) => ReactNode
  onPageChanged: (index: number) => void
  /** While true (a zoomed picture), drags stay with the page. */
  isLocked: SharedValue<boolean>
  /** Shows its index at once, without animation, each time a new request is given; `onPageChanged` is not called for it. */
  jump?: {index: number}
}

/** A horizontal pager of full-screen pages that settle on a spring. */
export function PreviewPager({count, initialIndex, width, renderPage, onPageChanged, isLocked, jump}: PreviewPagerProps) {
  const [index, setIndex] = useState(initialIndex)
  const offset = useSharedValue(initialIndex * width)
  const start = useSharedValue(0)
  const touchX = useSharedValue(0)
  const touchY = useSharedValue(0)

  const settle = (next: number) => {
    setIndex(next)
    onPageChanged(next)
  }

  const [appliedJump, setAppliedJump] = useState(jump)
  if (jump !== appliedJump) {
    setAppliedJump(jump)
    if (jump !== undefined) setIndex(jump.index)
  }
  useEffect(() => {
    if (jump !== undefined) offset.set(jump.index * width)
  }, [jump, offset, width])

  // Built on every render, so the page handler is always the current one.
  const pan = Gesture.Pan()
        .manualActivation(true)
        .onTouchesDown(event => {
          const touch = event.changedTouches[0]
          if (touch === undefined) return
          touchX.set(touch.absoluteX)
          touchY.set(touch.absoluteY)
        })
        .onTouchesMove((event, manager) => {
          const touch = event.changedTouches[0]
          if (touch === undefined) return
          if (isLocked.get() || event.numberOfTouches > 1) {
            manager.fail()
            return
          }
          const dx = Math.abs(touch.absoluteX - touchX.get())
          const dy = Math.abs(touch.absoluteY - touchY.get())
          if (dx > kDragSlop && dx > dy) manager.activate()
          else if (dy > kDragSlop) manager.fail()
        })
        .onStart(() => {
          start.set(offset.get())
        })
        .onUpdate(event => {
          const last = (count - 1) * width
          const raw = start.get() - event.translationX
          // Past either end the page follows at a third of the finger's travel.
          offset.set(raw < 0 ? raw / 3 : raw > last ? last + (raw - last) / 3 : raw)
        })
        .onEnd(event => {
          const current = Math.round(start.get() / width)
          const projected = (start.get() - event.translationX - event.velocityX * kFlingShare) / width
          const target = Math.max(0, Math.min(count - 1, Math.max(current - 1, Math.min(current + 1, Math.round(projected)))))
          offset.set(withSpring(target * width, {...kPagerSpring, velocity: -event.velocityX}))
          if (target !== current) runOnJS(settle)(target)
        })

  const rowStyle = useAnimatedStyle(() => ({transform: [{translateX: -offset.get()}]}))
  const shown = [index - 1, index, index + 1].filter(at => at >= 0 && at < count)
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.clip} testID="preview-pager">
        <Animated.View style={[StyleSheet.absoluteFill, rowStyle]}>
          {shown.map(at => (
            <View key={at} style={[styles.page, {left: at * width, width}]} testID={`preview-page-${at}`}>
              {renderPage(at)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  )
}

const styles = StyleSheet.create({
  clip: {flex: 1, overflow: 'hidden'},
  page: {position: 'absolute', top: 0, bottom: 0},
})
