import {useEffect, useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {Platform, StyleSheet, View} from 'react-native'
import type {GestureResponderEvent, StyleProp, ViewStyle} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

/**
 * Which touches the wrapper takes. `opaque`: every touch inside its bounds, empty areas included;
 * `deferToChild`: only touches that land on its content; `translucent`: like `opaque` (a touch
 * has one responder here, so it cannot also reach what lies behind).
 */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild'

export interface PressGestureDetectorProps {
  /** The wrapped content. */
  children?: ReactNode
  /** Called on a tap; with `onDoubleTap` set, only once no second tap has followed in time. */
  onTap?: () => void
  /** Called when a touch is held for 500 ms without moving away. */
  onLongPress?: () => void
  /** Called when a second tap follows the first within 300 ms. */
  onDoubleTap?: () => void
  /** Which touches the wrapper takes; `opaque` when not given. */
  behavior?: HitTestBehavior
  /** Show the pressed overlay over the content while pressed. */
  highlight?: boolean
  /** No gesture at all: touches go to what lies beneath and the content is never highlighted. */
  disabled?: boolean
  /** Layout of the wrapper view, which otherwise sizes to its content. */
  style?: StyleProp<ViewStyle>
  /** Test id of the wrapper view. */
  testID?: string
}

/** How long the overlay stays after the finger lifts, so a quick tap is seen. */
const kReleaseHighlight = 300
const kLongPressTimeout = 500
const kDoubleTapTimeout = 300
/** A touch that moves further than this from where it went down is no tap. */
const kTouchSlop = 18
/** A second tap further than this from the first starts a new gesture instead of a double tap. */
const kDoubleTapSlop = 100

interface Point {
  x: number
  y: number
}

interface GestureTracker {
  down: Point | null
  isTracking: boolean
  isSecondTap: boolean
  /** The long press of the current touch has fired. */
  hasLongPressed: boolean
  longPressTimer: ReturnType<typeof setTimeout> | null
  firstTap: {point: Point; timer: ReturnType<typeof setTimeout>} | null
  /** The last release timer; a later tap does not cancel it. */
  releaseTimer: ReturnType<typeof setTimeout> | null
  isMounted: boolean
}

type Callbacks = Pick<PressGestureDetectorProps, 'onTap' | 'onLongPress' | 'onDoubleTap'>

/** The app-wide tap wrapper: taps, long presses and double taps, darkening its content while pressed. */
export function PressGestureDetector({
  children,
  onTap,
  onLongPress,
  onDoubleTap,
  behavior = 'opaque',
  highlight = false,
  disabled = false,
  style,
  testID,
}: PressGestureDetectorProps) {
  const theme = useTheme()
  const [isPressed, setPressed] = useState(false)
  const tracker = useRef<GestureTracker>({
    down: null,
    isTracking: false,
    isSecondTap: false,
    hasLongPressed: false,
    longPressTimer: null,
    firstTap: null,
    releaseTimer: null,
    isMounted: false,
  })
  const callbacks = useRef<Callbacks>({})
  useEffect(() => {
    callbacks.current = {onTap, onLongPress, onDoubleTap}
  })
  useEffect(() => {
    const current = tracker.current
    current.isMounted = true
    return () => {
      current.isMounted = false
      clearTimer(current.longPressTimer)
      if (current.firstTap) clearTimeout(current.firstTap.timer)
      current.firstTap = null
    }
  }, [])

  if (disabled) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    )
  }

  const cancel = () => {
    const g = tracker.current
    clearTimer(g.longPressTimer)
    g.longPressTimer = null
    if (!g.isTracking) return
    g.isTracking = false
    setPressed(false)
    if (g.isSecondTap) {
      // The second tap failed, so the first one stands as a tap.
      g.isSecondTap = false
      callbacks.current.onTap?.()
    }
  }

  const onResponderGrant = (event: GestureResponderEvent) => {
    const g = tracker.current
    const point = pointOf(event)
    g.down = point
    g.isTracking = true
    g.isSecondTap = false
    g.hasLongPressed = false
    if (g.firstTap) {
      clearTimeout(g.firstTap.timer)
      const isNear = distance(point, g.firstTap.point) <= kDoubleTapSlop
      g.firstTap = null
      if (isNear) g.isSecondTap = true
      else callbacks.current.onTap?.()
    }
    setPressed(true)
    if (callbacks.current.onLongPress && !g.isSecondTap) {
      g.longPressTimer = setTimeout(() => {
        g.longPressTimer = null
        if (!g.isMounted || !g.isTracking) return
        // The long press wins: the tap is cancelled.
        g.isTracking = false
        g.hasLongPressed = true
        setPressed(false)
        callbacks.current.onLongPress?.()
      }, kLongPressTimeout)
    }
  }

  const onResponderMove = (event: GestureResponderEvent) => {
    const g = tracker.current
    if (g.isTracking && g.down && distance(pointOf(event), g.down) > kTouchSlop) cancel()
  }

  const onResponderRelease = (event: GestureResponderEvent) => {
    const g = tracker.current
    clearTimer(g.longPressTimer)
    g.longPressTimer = null
    if (g.hasLongPressed) {
      g.hasLongPressed = false
      cancelMouseEcho(event)
    }
    if (!g.isTracking) return
    g.isTracking = false
    if (callbacks.current.onTap || callbacks.current.onDoubleTap) cancelMouseEcho(event)
    g.releaseTimer = setTimeout(() => {
      if (g.isMounted) setPressed(false)
    }, kReleaseHighlight)
    if (g.isSecondTap) {
      g.isSecondTap = false
      callbacks.current.onDoubleTap?.()
    } else if (callbacks.current.onDoubleTap) {
      const point = g.down ?? {x: 0, y: 0}
      const timer = setTimeout(() => {
        g.firstTap = null
        if (g.isMounted) callbacks.current.onTap?.()
      }, kDoubleTapTimeout)
      g.firstTap = {point, timer}
    } else {
      callbacks.current.onTap?.()
    }
  }

  return (
    <View
      style={style}
      testID={testID}
      pointerEvents={behavior === 'deferToChild' ? 'box-none' : 'auto'}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderRelease}
      onResponderTerminate={cancel}>
      {children}
      {highlight && isPressed ? (
        <View testID="pressed-overlay" pointerEvents="none" style={[StyleSheet.absoluteFill, theme.pressedDecoration.style]} />
      ) : null}
    </View>
  )
}

/**
 * A browser follows a touch with mouse events and a click at the same spot some milliseconds
 * later. The gesture has been handled by then, and what it opened there (a sheet's barrier, a
 * menu) would take the click as a second tap; cancelling the touch's end keeps the browser from
 * sending them. A mouse press has no such echo: its click goes to where it went down.
 */
function cancelMouseEcho(event: GestureResponderEvent) {
  if (Platform.OS !== 'web') return
  const touch = event.nativeEvent as {type?: string; target?: unknown} | undefined
  // A text field takes its focus from the mouse events: it keeps them.
  if (touch?.type === 'touchend' && !isTextField(touch.target)) event.preventDefault()
}

function isTextField(target: unknown): boolean {
  const element = target as {tagName?: string; isContentEditable?: boolean} | null | undefined
  return element?.tagName === 'INPUT' || element?.tagName === 'TEXTAREA' || element?.isContentEditable === true
}

function pointOf(event: GestureResponderEvent): Point {
  return {x: event.nativeEvent?.pageX ?? 0, y: event.nativeEvent?.pageY ?? 0}
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function clearTimer(timer: ReturnType<typeof setTimeout> | null) {
  if (timer !== null) clearTimeout(timer)
}
