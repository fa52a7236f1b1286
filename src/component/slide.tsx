import {useMemo, useState, type ReactNode} from 'react'
import {Pressable, StyleSheet, Text, View} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'
import Animated, {runOnJS, useAnimatedStyle, useSharedValue, withSpring} from 'react-native-reanimated'

import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {argb} from '#/tessel/util/color'

/** One action of a `Slide` drawer. */
export type SlideAction = Readonly<{
  /** The caption under the delete icon. */
  label: string
  /** Called on a tap; the drawer closes. */
  onTap: () => void
}>

type SlideProps = {
  /** The row. */
  children: ReactNode
  /** The drawer's actions, left to right. */
  actions: readonly SlideAction[]
  /** Test id of the row; the actions are `<testID>-action-<index>`, the swipe `<testID>-pan`. */
  testID?: string
}

/** Width of one action in the drawer. */
const kActionWidth = 80
/** Horizontal travel before the swipe takes over, so vertical scrolling stays with the list. */
const kDragSlop = 10
/** Share of the fling speed added to the travel when deciding where the row settles. */
const kFlingShare = 0.05
const kActionColor = argb(0xfff44336)
const kWhite = argb(0xffffffff)
// Stiff and critically damped: the row settles quickly without bouncing past its end.
const kSpring = {mass: 2, damping: 1000, stiffness: 700, overshootClamping: true}

/** A row that reveals a drawer of delete actions at its right end when swiped to the left. */
export function Slide({children, actions, testID}: SlideProps) {
  const drawerWidth = actions.length * kActionWidth
  const offset = useSharedValue(0)
  const dragStart = useSharedValue(0)
  const [isOpen, setOpen] = useState(false)

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .activeOffsetX([-kDragSlop, kDragSlop])
      .onStart(() => {
        dragStart.set(offset.get())
      })
      .onUpdate(event => {
        offset.set(Math.min(0, Math.max(-drawerWidth, dragStart.get() + event.translationX)))
      })
      .onEnd(event => {
        const travel = dragStart.get() + event.translationX + kFlingShare * event.velocityX
        const shouldOpen = drawerWidth > 0 && travel < -drawerWidth / 2
        offset.set(withSpring(shouldOpen ? -drawerWidth : 0, kSpring))
        runOnJS(setOpen)(shouldOpen)
      })
    return testID ? gesture.withTestId(`${testID}-pan`) : gesture
  }, [drawerWidth, dragStart, offset, testID])

  const close = () => {
    offset.set(withSpring(0, kSpring))
    setOpen(false)
  }

  const rowStyle = useAnimatedStyle(() => ({transform: [{translateX: offset.get()}]}))
  // The drawer hangs off the row's right edge and comes in with it.
  const drawerStyle = useAnimatedStyle(() => ({transform: [{translateX: drawerWidth + offset.get()}]}))

  return (
    <View style={styles.clip} testID={testID}>
      <Animated.View
        style={[styles.drawer, {width: drawerWidth}, drawerStyle]}
        pointerEvents={isOpen ? 'auto' : 'none'}
        accessibilityElementsHidden={!isOpen}
        importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
      >
        {actions.map((action, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            testID={testID && `${testID}-action-${i}`}
            style={styles.action}
            onPress={() => {
              action.onTap()
              close()
            }}
          >
            <Icon icon={Icons.delete} size={24} color={kWhite} />
            <Text style={styles.caption}>{action.label}</Text>
          </Pressable>
        ))}
      </Animated.View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={rowStyle}>
          {children}
          {/* While open, a tap on the row closes the drawer instead of reaching the row. */}
          {isOpen ? <Pressable style={StyleSheet.absoluteFill} onPress={close} testID={testID && `${testID}-close`} /> : null}
        </Animated.View>
      </GestureDetector>
    </View>
  )
}

const styles = StyleSheet.create({
  clip: {overflow: 'hidden'},
  drawer: {position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row'},
  action: {width: kActionWidth, backgroundColor: kActionColor, alignItems: 'center', justifyContent: 'center'},
  caption: {color: kWhite, fontSize: 12, marginTop: 4},
})
