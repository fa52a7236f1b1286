// Geometry of the long-press bubble: its paging, its size and where it goes around the pressed
// view, and where its pointer sits.

/** At most this many cells on one page of the bubble. */
export const kItemsPerPage = 5
export const kItemsWidth = 60
export const kBubbleHeight = 38
export const kArrowWidth = 40
export const kTriangleHeight = 10
/** Strip and pointer together. */
export const kMenuHeight = kBubbleHeight + kTriangleHeight
const kMargin = 8

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface PageLayout {
  /** Cells on this page. */
  count: number
  hasLeftArrow: boolean
  hasRightArrow: boolean
  /** Whether the right arrow leads to a further page. */
  hasNextPage: boolean
  separators: number
  width: number
  cellWidth: number
}

export function pageLayout(page: number, n: number): PageLayout {
  const count = (page + 1) * kItemsPerPage <= n ? kItemsPerPage : n % kItemsPerPage
  const isPaged = n > kItemsPerPage
  const hasLeftArrow = isPaged && page > 0
  const hasRightArrow = isPaged
  const arrows = (hasLeftArrow ? 1 : 0) + (hasRightArrow ? 1 : 0)
  const separators = arrows
  const arrowWidth = arrows * kArrowWidth
  const width = kItemsWidth + (count - 1) + separators + arrowWidth
  const cellWidth = (width - arrowWidth - (count - 1 + separators)) / count
  return {count, hasLeftArrow, hasRightArrow, hasNextPage: (page + 1) * kItemsPerPage < n, separators, width, cellWidth}
}

/** Whether the pointer is above the strip (the bubble under the view). */
export function isPointingUp(target: Rect, screenHeight: number): boolean {
  const bottom = screenHeight - (target.top + target.height)
  return target.top + (screenHeight - target.top - bottom) / 2 - kMenuHeight < 96
}

/** Top-left corner of the bubble (`width` wide) for a view at `target` on a screen of the given size. */
export function bubblePosition(target: Rect, width: number, screen: {width: number; height: number}): {x: number; y: number} {
  const {left: l, top: t, width: w, height: h} = target
  let x: number
  if (width < w) {
    x = l + (w - width) / 2
  } else {
    const roomRight = screen.width - (l + w)
    const centred = l - (width - w) / 2
    if (l > roomRight) x = roomRight > width / 2 + kMargin ? centred : l + w - width
    else if (l < roomRight) x = l > width / 2 + kMargin ? centred : l
    else x = centred
  }
  let y = t - kMenuHeight
  if (y < kMargin) y = kMargin
  else if (y + kMenuHeight > screen.height - kMargin) y = screen.height - kMenuHeight
  else if (y < 96) y = t + h
  return {x, y}
}

/** The x of the pointer's tip inside the bubble. */
export function pointerTip(target: Rect, width: number, screenWidth: number): number {
  const {left: l, width: w} = target
  if (width <= w) return width / 2
  const d = w / 2
  if (screenWidth - l < l + d) return screenWidth - (l + w) > width / 2 + kMargin ? width / 2 : width - d
  return l > width / 2 + kMargin ? width / 2 : d
}
