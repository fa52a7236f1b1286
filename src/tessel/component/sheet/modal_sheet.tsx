import {createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore} from 'react'
import type {ReactNode} from 'react'
import {PanResponder, Pressable, StyleSheet, useWindowDimensions, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'

import {useAnimationValue} from '#/tessel/animation/use_animation'
import {useInsetsOrNone, useRouteAnimation} from '#/tessel/animation/use_route_animation'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

/**
 * The three ways a modal sheet is presented: `card`, a rounded card over the page, which recedes
 * behind it; `bar`, a full-height page under a replaceable top control; `plain`, a transparent
 * sheet whose content draws itself over a barrier of `barrierColor`.
 */
export type SheetPresentation = 'card' | 'bar' | 'plain'

export interface ModalSheetOptions {
  presentation: SheetPresentation
  /** Builds the sheet's content when the sheet opens. */
  builder: () => ReactNode
  /** Length of the slide, in ms; 250 when not given. */
  duration?: number
  /** Colour over the page below; each presentation has its own when not given. */
  barrierColor?: string
  /** `bar` only: shown above the sheet; a drag handle when not given, nothing when null. */
  topControl?: ReactNode
  /** Whether a barrier tap or a downward drag closes the sheet (with no result). */
  isDismissible?: boolean
  /**
   * Guards the sheet: a barrier tap, a downward drag and a back (the system's, the browser's)
   * call this instead of closing it; `AppRouter.back` from the sheet's own controls still does,
   * and so does clearing the stack.
   */
  onCloseRefused?: () => void
}

/**
 * How the system's back and the browser's back (popping the entry the sheet pushed) remove a
 * route; `AppRouter.back` pops, and a cleared stack (a forced sign-out) resets.
 */
const kSystemBack = 'GO_BACK'


/**
 * What the page in a sheet tells the sheet about the finger: whether its scroll view is at its
 * top (only then does a downward drag move the sheet) and whether the page holds the finger
 * itself (a lifted grid cell), when the sheet must ignore it.
 */
export class SheetGesture {
  isAtTop = true
  isHeld = false

  /** The page's scroll view is (or is no longer) at its top. */
  setAtTop(isAtTop: boolean) {
    this.isAtTop = isAtTop
  }

  /** The page takes (or gives back) the finger. */
  setHeld(isHeld: boolean) {
    this.isHeld = isHeld
  }
}

const SheetGestureContext = createContext<SheetGesture | null>(null)

/** The gesture gate of the sheet the caller is drawn in; null outside a sheet. */
export function useSheetGesture(): SheetGesture | null {
  return useContext(SheetGestureContext)
}

/** Every sheet of the kit slides this long. */
export const kSheetDuration = 250
const kBarriers: Readonly<Record<SheetPresentation, string>> = {
  card: argb(0x33000000),
  bar: argb(0x8a000000),
  plain: argb(0x8a000000),
}
const kCardRadius = 12
/** Room left above a card sheet, so the receded page shows behind it. */
const kCardTopGap = 10
/** Room left above a bar sheet for its top control. */
const kBarTopGap = 20
/** A drag further than this share of the sheet's height closes it. */
const kDismissShare = 0.3
/** A downward fling faster than this (px per ms) closes it. */
const kDismissVelocity = 0.7
/** How much of its size the page below loses while a card sheet is up. */
const kRecedeScale = 0.08

/**
 * Shows a modal sheet on the stack, sliding up from the bottom. Yields the value given to
 * `AppRouter.back` when it closes, or undefined when it is dismissed.
 */
export function showModalSheet<T = unknown>(options: ModalSheetOptions): Promise<T | undefined> {
  return AppRouter.push<T>('sheet', ModalSheetRoute, options, {transition: 'none'})
}

/** The route of a sheet: the barrier and the sliding sheet. */
export function ModalSheetRoute({
  presentation,
  builder,
  duration = kSheetDuration,
  barrierColor,
  topControl,
  isDismissible = true,
  onCloseRefused,
}: ModalSheetOptions) {
  const isGuarded = onCloseRefused !== undefined
  const controller = useRouteAnimation(duration, action => {
    if (!isGuarded || action.type !== kSystemBack) return false
    onCloseRefused()
    return true
  })
  const t = useAnimationValue(controller)
  const window = useWindowDimensions()
  const insets = useInsetsOrNone()
  const [height, setHeight] = useState<number | null>(null)
  const [drag, setDrag] = useState(0)
  const dismiss = () => {
    if (isGuarded) onCloseRefused()
    else if (isDismissible) AppRouter.back()
  }
  const [gesture] = useState(() => new SheetGesture())
  // A guarded sheet follows the finger too, and goes back up where it would have closed.
  const pan = useDragToDismiss(height ?? window.height, setDrag, isDismissible || isGuarded, gesture, onCloseRefused ?? back)
  useEffect(() => {
    if (presentation !== 'card') return
    recession.set(t)
  }, [presentation, t])
  useEffect(() => () => recession.set(0), [])

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)
  const offset = drag + (1 - t) * (height ?? window.height)
  const sheetStyle =
    presentation === 'card'
      ? [styles.card, {maxHeight: window.height - insets.top - kCardTopGap}]
      : presentation === 'bar'
        ? [styles.bar, {height: window.height - insets.top - kBarTopGap}]
        : null
  return (
    <View style={styles.fill} testID={`sheet-${presentation}`}>
      <Pressable
        style={[StyleSheet.absoluteFill, {backgroundColor: barrierColor ?? kBarriers[presentation], opacity: t}]}
        onPress={dismiss}
        accessible={isDismissible || isGuarded}
        testID="sheet-barrier"
      />
      <View style={[styles.sheet, {transform: [{translateY: offset}]}]} onLayout={onLayout} {...pan.panHandlers} testID="sheet-body">
        {presentation === 'bar' ? (topControl === undefined ? <DragHandle /> : topControl) : null}
        <View style={sheetStyle}>
          <SheetGestureContext.Provider value={gesture}>{builder()}</SheetGestureContext.Provider>
        </View>
      </View>
    </View>
  )
}

function back() {
  AppRouter.back()
}

function useDragToDismiss(height: number, setDrag: (drag: number) => void, isDismissible: boolean, gesture: SheetGesture, close: () => void) {
  return useMemo(() => {
    // A page that takes the finger midway (a lifted cell) stops the sheet where it is.
    const isFree = () => gesture.isAtTop && !gesture.isHeld
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => isDismissible && isFree() && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => setDrag(gesture.isHeld ? 0 : Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        const isFlung = !gesture.isHeld && (g.dy > height * kDismissShare || g.vy > kDismissVelocity)
        setDrag(0)
        if (isFlung) close()
      },
      onPanResponderTerminate: () => setDrag(0),
    })
  }, [height, isDismissible, setDrag, gesture, close])
}

function DragHandle() {
  return (
    <View style={styles.handleBox}>
      <View style={styles.handle} />
    </View>
  )
}

/** How far the page under an open card sheet has receded, 0 to 1. */
class Recession {
  private value = 0
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly get = () => this.value

  set(value: number) {
    if (value === this.value) return
    this.value = value
    for (const listener of this.listeners) listener()
  }
}

const recession = new Recession()

export interface RecedingPageProps {
  /** The page. */
  children?: ReactNode
}

/** A page that scales back, rounding its corners, while a card sheet is open over it. */
export function RecedingPage({children}: RecedingPageProps) {
  const t = useSyncExternalStore(recession.subscribe, recession.get, recession.get)
  return (
    <View
      style={[
        styles.fill,
        t > 0 ? {transform: [{scale: 1 - kRecedeScale * t}], borderRadius: kCardRadius * t, overflow: 'hidden'} : null,
      ]}
      testID="receding-page">
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  sheet: {position: 'absolute', left: 0, right: 0, bottom: 0},
  card: {
    backgroundColor: '#FFFFFFFF',
    borderTopLeftRadius: kCardRadius,
    borderTopRightRadius: kCardRadius,
    overflow: 'hidden',
  },
  bar: {
    backgroundColor: '#FFFFFFFF',
    borderTopLeftRadius: kCardRadius,
    borderTopRightRadius: kCardRadius,
    overflow: 'hidden',
  },
  handleBox: {alignItems: 'center', paddingVertical: 8},
  handle: {width: 40, height: 6, borderRadius: 3, backgroundColor: '#FFFFFFFF'},
})
