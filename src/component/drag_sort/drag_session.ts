// What one grid does with a long press, a drag and a release, kept outside React: the gesture
// reads and changes it between renders.
import {runOnJS, withTiming} from 'react-native-reanimated'
import type {SharedValue} from 'react-native-reanimated'

import type {SheetGesture} from '#/tessel/component/sheet'

import {MotionAction, MotionEvent} from './drag_bean'
import type {DragBean, MotionActionCode} from './drag_bean'
import {cellRects, getDragIndex, getNextIndex, kMaxCells, moveItem, moveRect} from './geometry'
import type {Padding, Point, Rect} from './geometry'

/** The cells make room for a moved item this long. */
export const kReorderMs = 200
/** A lifted cell grows to its floating size this long. */
export const kZoomMs = 100
/** A released cell glides back to its place this long. */
export const kFloatMs = 200

/** A finger position: in the grid's own coordinates and on the screen. */
export interface Touch {
  x: number
  y: number
  absoluteX: number
  absoluteY: number
}

export interface DragAnimations {
  /** The reorder step, 0 → 1. */
  reorder: SharedValue<number>
  /** The lift, 0 → 1. */
  zoom: SharedValue<number>
  floatX: SharedValue<number>
  floatY: SharedValue<number>
}

export interface DragSessionHost<T extends DragBean> {
  data: T[]
  padding: Padding
  size: number
  onDragEvent?: (event: MotionEvent, size: number) => boolean
  onDataChanged?: () => void
  /** A tap on the item at an index. */
  onItemTap?: (index: number) => void
  /** Puts the floating copy of the item at an index on the overlay. */
  showFloatingCopy: (index: number) => void
  removeFloatingCopy: () => void
  redraw: () => void
  sheet: SheetGesture | null
}

export class DragSession<T extends DragBean> {
  /** The order before the latest reorder step; empty while none is pending. */
  previous: T[] = []
  draggedIndex = -1
  private dragged: T | undefined
  private press: Point = {x: 0, y: 0}
  private cellTopLeft: Point = {x: 0, y: 0}
  private cellGlobal: Point = {x: 0, y: 0}
  private float: Point = {x: 0, y: 0}
  /** The screen position of the cells' origin (inside the padding). */
  private origin: Point = {x: 0, y: 0}
  private readonly motion = new MotionEvent()
  private host: DragSessionHost<T>
  private rects: Rect[]

  constructor(
    host: DragSessionHost<T>,
    private readonly animations: DragAnimations,
  ) {
    this.host = host
    this.rects = cellRects(host.size)
  }

  /** Takes the grid's latest props; the cell rectangles follow the size. */
  update(host: DragSessionHost<T>) {
    if (host.size !== this.host.size) this.rects = cellRects(host.size)
    this.host = host
  }

  get isPending(): boolean {
    return this.previous.length > 0
  }

  /** The rectangle of cell `index` in the cells' coordinates. */
  rect(index: number): Rect {
    return this.rects[index]
  }

  /** The item index under a point of the grid, padding included; -1 for none. */
  indexAt(touch: {x: number; y: number}): number {
    const {padding, data} = this.host
    return getDragIndex(this.rects, data.length, {x: touch.x - padding.left, y: touch.y - padding.top})
  }

  readonly tap = (touch: {x: number; y: number}) => {
    const index = this.indexAt(touch)
    if (index !== -1) this.host.onItemTap?.(index)
  }

  readonly lift = (touch: Touch) => {
    const {data, padding, size, sheet} = this.host
    if (size === 0) return
    const index = this.indexAt(touch)
    if (index === -1) return
    this.initIndex()
    const item = data[index]
    item.selected = true
    const rect = this.rects[index]
    this.origin = {x: touch.absoluteX - (touch.x - padding.left), y: touch.absoluteY - (touch.y - padding.top)}
    this.draggedIndex = index
    this.dragged = item
    this.press = {x: touch.absoluteX, y: touch.absoluteY}
    this.cellTopLeft = {x: rect.left, y: rect.top}
    this.cellGlobal = {x: this.origin.x + rect.left, y: this.origin.y + rect.top}
    this.float = this.cellGlobal
    sheet?.setHeld(true)
    const {zoom, floatX, floatY} = this.animations
    floatX.set(this.float.x)
    floatY.set(this.float.y)
    zoom.set(0)
    zoom.set(withTiming(1, {duration: kZoomMs}))
    this.host.showFloatingCopy(index)
    this.host.redraw()
    this.trigger(MotionAction.down)
  }

  readonly move = (touch: Touch) => {
    if (this.draggedIndex === -1) return
    const {data, size} = this.host
    const dx = touch.absoluteX - this.press.x
    const dy = touch.absoluteY - this.press.y
    this.float = {x: this.cellGlobal.x + dx, y: this.cellGlobal.y + dy}
    this.animations.floatX.set(this.float.x)
    this.animations.floatY.set(this.float.y)
    const dragged = moveRect({left: this.cellTopLeft.x, top: this.cellTopLeft.y, width: size, height: size}, dx, dy)
    const target = getNextIndex({rects: this.rects, count: data.length, size, dragged, draggedIndex: this.draggedIndex})
    if (target !== -1 && target !== this.draggedIndex) {
      this.initIndex()
      moveItem(data, this.draggedIndex, target)
      this.draggedIndex = target
      this.animations.reorder.set(0)
      this.animations.reorder.set(withTiming(1, {duration: kReorderMs}))
      this.host.redraw()
      this.host.onDataChanged?.()
    }
    this.trigger(MotionAction.move)
  }

  readonly release = () => {
    if (this.draggedIndex === -1 || this.dragged === undefined) return
    const rect = this.rects[this.draggedIndex]
    const target = {x: this.origin.x + rect.left, y: this.origin.y + rect.top}
    const shouldDelete = this.trigger(MotionAction.up)
    this.dragged = undefined
    if (shouldDelete) {
      this.host.data.splice(this.draggedIndex, 1)
      this.clearAll()
      this.host.onDataChanged?.()
      return
    }
    const {floatX, floatY} = this.animations
    const clearAll = this.clearAll
    floatX.set(withTiming(target.x, {duration: kFloatMs}))
    floatY.set(
      withTiming(target.y, {duration: kFloatMs}, isFinished => {
        if (isFinished) runOnJS(clearAll)()
      }),
    )
  }

  /** Drops the floating copy and any pending step: every item sits in its own cell again. */
  readonly clearAll = () => {
    this.host.removeFloatingCopy()
    this.previous = []
    this.host.data.slice(0, kMaxCells).forEach((item, i) => {
      item.index = i
      item.selected = false
    })
    this.draggedIndex = -1
    this.dragged = undefined
    this.host.sheet?.setHeld(false)
    this.host.redraw()
  }

  /** The grid goes away mid-drag: nothing of the drag may stay on the screen or hold the sheet. */
  dispose() {
    if (this.draggedIndex !== -1) this.host.removeFloatingCopy()
    this.host.sheet?.setHeld(false)
  }

  private initIndex() {
    this.host.data.forEach((item, i) => {
      item.index = i
    })
    this.previous = [...this.host.data]
  }

  private trigger(action: MotionActionCode): boolean {
    const {onDragEvent, size} = this.host
    if (onDragEvent === undefined || this.dragged === undefined) return false
    this.motion.action = action
    this.motion.x = this.float.x
    this.motion.y = this.float.y
    return onDragEvent(this.motion, size)
  }
}
