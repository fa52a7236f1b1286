// The grid's arithmetic, kept apart from the views so the reorder rules can be read and tested
// on their own: cell rectangles, which cell a press lifts, where a dragged cell goes, and where
// the delete line lies.

/** Room between two cells, in px. */
export const kCellGap = 5
/** The grid never shows more cells than this. */
export const kMaxCells = 9
const kColumns = 3

export interface Rect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Padding {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export const right = (rect: Rect) => rect.left + rect.width
export const bottom = (rect: Rect) => rect.top + rect.height

/** The side of a cell when the grid may be `availableWidth` wide. */
export function cellSize(availableWidth: number, padding: Padding): number {
  return Math.max(0, (availableWidth - padding.left - padding.right - 2 * kCellGap) / kColumns)
}

/** The nine cell rectangles for cells of side `size`, in the cells' own coordinates. */
export function cellRects(size: number): Rect[] {
  return Array.from({length: kMaxCells}, (_, i) => ({
    left: (size + kCellGap) * (i % kColumns),
    top: (size + kCellGap) * Math.floor(i / kColumns),
    width: size,
    height: size,
  }))
}

/** How many items the grid shows of `length`. */
export const shownCount = (length: number) => Math.min(length, kMaxCells)

/** The grid's outer size with `count` items and the add tile after them (none at nine). */
export function gridSize(count: number, size: number, padding: Padding, availableWidth: number): {width: number; height: number} {
  const n = shownCount(count)
  const columns = Math.min(n + 1, kColumns)
  const rows = Math.ceil((n === kMaxCells ? n : n + 1) / kColumns)
  const width = columns * size + (columns - 1) * kCellGap + padding.left + padding.right
  return {
    width: Math.min(width, availableWidth),
    height: rows * size + (rows - 1) * kCellGap + padding.top + padding.bottom,
  }
}

/** The first of the `count` item cells holding `point`; -1 on the add tile, a gap or outside. */
export function getDragIndex(rects: readonly Rect[], count: number, point: Point): number {
  for (let i = 0; i < shownCount(count); i++) {
    const rect = rects[i]
    if (point.x >= rect.left && point.x <= right(rect) && point.y >= rect.top && point.y <= bottom(rect)) return i
  }
  return -1
}

export function moveRect(rect: Rect, dx: number, dy: number): Rect {
  return {...rect, left: rect.left + dx, top: rect.top + dy}
}

/** (min of the rights − max of the lefts) × (min of the bottoms − max of the tops); either sign. */
export function signedOverlap(a: Rect, b: Rect): number {
  return (Math.min(right(a), right(b)) - Math.max(a.left, b.left)) * (Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top))
}

/** Whether the rectangles share area on both axes (touching edges do not). */
function overlaps(a: Rect, b: Rect): boolean {
  return a.left < right(b) && b.left < right(a) && a.top < bottom(b) && b.top < bottom(a)
}

export interface ReorderInput {
  readonly rects: readonly Rect[]
  readonly count: number
  readonly size: number
  /** The dragged cell's rectangle moved by the finger. */
  readonly dragged: Rect
  /** The index the dragged item sits at now. */
  readonly draggedIndex: number
}

/** The first-row column that `dragged` covers most: the smallest signed overlap, the later on a tie. */
export function checkIndexTop(rects: readonly Rect[], count: number, dragged: Rect): number {
  let best = -1
  let bestArea = Number.POSITIVE_INFINITY
  for (let i = 0; i < Math.min(kColumns, shownCount(count)); i++) {
    const area = signedOverlap(rects[i], dragged)
    if (area <= bestArea) {
      best = i
      bestArea = area
    }
  }
  return best
}

/**
 * Below the items: the last item in the column `dragged` covers most whose row is not above
 * the dragged item's own; -1 when there is none.
 */
export function checkIndexBottom(rects: readonly Rect[], count: number, dragged: Rect, draggedIndex: number): number {
  const n = shownCount(count)
  if (n === 0) return -1
  const column = checkIndexTop(rects, n, dragged)
  const ownRow = Math.ceil((draggedIndex + 1) / kColumns)
  for (let k = n - 1; k >= 0; k--) {
    if (k % kColumns === column && Math.ceil((k + 1) / kColumns) >= ownRow) return k
  }
  return -1
}

/** Where the dragged item moves for this step; -1 for nowhere. */
export function getNextIndex({rects, count, size, dragged, draggedIndex}: ReorderInput): number {
  const n = shownCount(count)
  if (n === 1) return 0
  const own = signedOverlap(rects[draggedIndex], dragged)
  // An overlapped cell that is not chosen fails the search; the item then stays for this step.
  let hasFailed = false
  for (let i = 0; i < n; i++) {
    if (!overlaps(rects[i], dragged)) continue
    const area = signedOverlap(rects[i], dragged)
    if (area > (size * size) / 2 || area > own) return i
    hasFailed = true
  }
  if (hasFailed) return -1
  if (bottom(dragged) < 0) return checkIndexTop(rects, n, dragged)
  if (dragged.top > size) return checkIndexBottom(rects, n, dragged, draggedIndex)
  return -1
}

/** Moves the item at `from` to `to` in place, as one reorder step does. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1)
  list.splice(to, 0, item)
}

/** The delete line lies this far above the screen's bottom edge. */
export const kDeleteBarHeight = 100

/** Whether a floating copy whose top edge is at global `y` reaches below the delete line. */
export function isOverDeleteLine(y: number, size: number, screenHeight: number): boolean {
  return y + size > screenHeight - kDeleteBarHeight
}
