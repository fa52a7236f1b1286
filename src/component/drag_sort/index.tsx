// A grid of up to nine square cells whose items are reordered by a long press and a drag, and
// dropped by a release that the owner decides on (the delete bar).
import {useEffect, useMemo, useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'
import Animated, {useAnimatedStyle, useSharedValue} from 'react-native-reanimated'
import type {SharedValue} from 'react-native-reanimated'

import {useSheetGesture} from '#/tessel/component/sheet'

import type {DragBean, MotionEvent} from './drag_bean'
import {DragSession} from './drag_session'
import type {DragSessionHost} from './drag_session'
import {cellSize, gridSize, kMaxCells, shownCount} from './geometry'
import type {Padding, Rect} from './geometry'
import {dragOverlay} from './overlay_host'

export {DragBean, DragStatus, MotionAction, MotionEvent} from './drag_bean'
export type {MotionActionCode} from './drag_bean'

/** How long a press must be held before the cell lifts. */
const kLongPressMs = 500
/** The floating copy is this much larger on each side than its cell. */
const kLiftGrowth = 5

export interface DragSortProps<T extends DragBean> {
  /** The items; the grid reorders and shortens this list in place. */
  data: T[]
  /** Room inside the grid around the cells. */
  padding: Padding
  /** Builds the view of the item at an index. */
  itemBuilder: (index: number) => ReactNode
  /** Builds the tile after the items; none at nine items. */
  addTileBuilder?: () => ReactNode
  /** Told of each press, move and release; its answer at a release deletes the lifted item. */
  onDragEvent?: (event: MotionEvent, size: number) => boolean
  /** Called after a reorder step and after a deletion, once `data` holds the new order. */
  onDataChanged?: () => void
  /** A tap (not a long press) on the item at an index. */
  onItemTap?: (index: number) => void
  /** Test id of the grid; the gesture is `<testID>-drag`, the tap `<testID>-tap`. */
  testID?: string
}

export function DragSort<T extends DragBean>({
  data,
  padding,
  itemBuilder,
  addTileBuilder,
  onDragEvent,
  onDataChanged,
  onItemTap,
  testID = 'drag-sort',
}: DragSortProps<T>) {
  const sheet = useSheetGesture()
  const [availableWidth, setAvailableWidth] = useState(0)
  // Fixed at the first layout, as the cells' rectangles are.
  const [size, setSize] = useState(0)
  const [, setVersion] = useState(0)
  const reorder = useSharedValue(1)
  const zoom = useSharedValue(0)
  const floatX = useSharedValue(0)
  const floatY = useSharedValue(0)
  const [keys] = useState(() => new ItemKeys())

  const host: DragSessionHost<T> = {
    data,
    padding,
    size,
    onDragEvent,
    onDataChanged,
    onItemTap,
    sheet,
    redraw: () => setVersion(version => version + 1),
    showFloatingCopy: index =>
      dragOverlay.set(
        <FloatingCopy x={floatX} y={floatY} zoom={zoom} size={size}>
          {itemBuilder(index)}
        </FloatingCopy>,
      ),
    removeFloatingCopy: () => dragOverlay.clear(),
  }
  const [session] = useState(() => new DragSession<T>(host, {reorder, zoom, floatX, floatY}))
  useEffect(() => {
    session.update(host)
  })
  useEffect(() => () => session.dispose(), [session])

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width
    setAvailableWidth(width)
    if (size === 0 && width > 0) {
      const next = cellSize(width, padding)
      session.update({...host, size: next})
      setSize(next)
    }
  }

  const gesture = useMemo(
    () =>
      Gesture.Exclusive(
        Gesture.Pan()
          .runOnJS(true)
          .activateAfterLongPress(kLongPressMs)
          .onStart(event => session.lift(event))
          .onUpdate(event => session.move(event))
          .onFinalize(() => session.release())
          .withTestId(`${testID}-drag`),
        Gesture.Tap()
          .runOnJS(true)
          .onEnd(event => session.tap(event))
          .withTestId(`${testID}-tap`),
      ),
    [session, testID],
  )

  const n = shownCount(data.length)
  const outer = size > 0 ? gridSize(n, size, padding, availableWidth) : undefined
  const isPending = session.isPending
  return (
    <View onLayout={onLayout} testID={`${testID}-frame`}>
      <GestureDetector gesture={gesture}>
        <View style={outer ? {width: outer.width, height: outer.height} : styles.unmeasured} testID={testID}>
          {size > 0
            ? data.slice(0, n).map((item, i) => (
                <Cell
                  key={keys.of(item)}
                  from={session.rect(isPending ? item.index : i)}
                  to={session.rect(i)}
                  padding={padding}
                  progress={reorder}
                  isHidden={item.selected}
                  testID={`${testID}-cell-${i}`}>
                  {itemBuilder(i)}
                </Cell>
              ))
            : null}
          {size > 0 && n < kMaxCells && addTileBuilder ? (
            <View
              style={[styles.cell, {left: padding.left + session.rect(n).left, top: padding.top + session.rect(n).top, width: size, height: size}]}
              testID={`${testID}-add-cell`}>
              {addTileBuilder()}
            </View>
          ) : null}
        </View>
      </GestureDetector>
    </View>
  )
}

/** Keys that follow an item through reorders. */
class ItemKeys {
  private readonly keys = new WeakMap<object, number>()
  private last = 0

  of(item: object): number {
    let key = this.keys.get(item)
    if (key === undefined) {
      this.last += 1
      key = this.last
      this.keys.set(item, key)
    }
    return key
  }
}

function Cell({
  from,
  to,
  padding,
  progress,
  isHidden,
  testID,
  children,
}: {
  from: Rect
  to: Rect
  padding: Padding
  progress: SharedValue<number>
  isHidden: boolean
  testID: string
  children: ReactNode
}) {
  const style = useAnimatedStyle(() => {
    const t = progress.get()
    return {
      left: padding.left + from.left + (to.left - from.left) * t,
      top: padding.top + from.top + (to.top - from.top) * t,
    }
  })
  return (
    <Animated.View style={[styles.cell, {width: to.width, height: to.height, opacity: isHidden ? 0 : 1}, style]} testID={testID}>
      {children}
    </Animated.View>
  )
}

function FloatingCopy({
  x,
  y,
  zoom,
  size,
  children,
}: {
  x: SharedValue<number>
  y: SharedValue<number>
  zoom: SharedValue<number>
  size: number
  children: ReactNode
}) {
  const style = useAnimatedStyle(() => {
    const z = zoom.get()
    return {
      left: x.get() - kLiftGrowth * z,
      top: y.get() - kLiftGrowth * z,
      width: size + 2 * kLiftGrowth * z,
      height: size + 2 * kLiftGrowth * z,
    }
  })
  return (
    <Animated.View style={[styles.cell, style]} testID="drag-floating">
      {children}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  unmeasured: {height: 0},
  cell: {position: 'absolute', overflow: 'hidden'},
})
