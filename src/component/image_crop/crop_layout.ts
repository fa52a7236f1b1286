// Where the picture and the crop frame stand in the editor's view. The picture is turned by
// quarter turns; `scale` and `offset` place the turned picture, and the frame always lies on it.

export interface Size {
  width: number
  height: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** Which sides of the frame a drag moves. */
export interface FrameEdges {
  left: boolean
  top: boolean
  right: boolean
  bottom: boolean
}

export interface CropLayout {
  /** Quarter turns clockwise, 0 to 3. */
  turns: number
  /** View pixels per picture pixel. */
  scale: number
  /** The turned picture's top-left corner in the view. */
  offsetX: number
  offsetY: number
  /** The crop frame in the view. */
  frame: Rect
  /** The picture shown whole, at this scale, before any zoom. */
  fitScale: number
}

export interface CropSettings {
  /** The frame keeps this far inside the view. */
  inset: number
  /** The most the picture is enlarged over its whole-picture fit. */
  maxScale: number
  /** The frame is never narrower or lower than this, in view pixels. */
  minFrame: number
}

export const kCropSettings: CropSettings = {inset: 20, maxScale: 8, minFrame: 40}

/** The picture's size once turned. */
export function turnedSize(picture: Size, turns: number): Size {
  return turns % 2 === 0 ? picture : {width: picture.height, height: picture.width}
}

/** The largest rectangle of `ratio` (width ÷ height) inside `rect`, centred; `rect` itself without a ratio. */
export function fitRatio(rect: Rect, ratio: number | null): Rect {
  if (ratio === null || !(ratio > 0)) return rect
  let width = rect.width
  let height = width / ratio
  if (height > rect.height) {
    height = rect.height
    width = height * ratio
  }
  return {left: rect.left + (rect.width - width) / 2, top: rect.top + (rect.height - height) / 2, width, height}
}

/** The picture turned `turns`, shown whole and centred in `view`, the frame over all of it (or its ratio's part). */
export function initialLayout(view: Size, picture: Size, turns: number, ratio: number | null, settings = kCropSettings): CropLayout {
  const turned = turnedSize(picture, turns)
  const room = {width: Math.max(1, view.width - 2 * settings.inset), height: Math.max(1, view.height - 2 * settings.inset)}
  const fitScale = Math.min(room.width / turned.width, room.height / turned.height)
  const width = turned.width * fitScale
  const height = turned.height * fitScale
  const offsetX = (view.width - width) / 2
  const offsetY = (view.height - height) / 2
  return {turns, scale: fitScale, offsetX, offsetY, fitScale, frame: fitRatio({left: offsetX, top: offsetY, width, height}, ratio)}
}

/** The turned picture's rectangle in the view. */
export function pictureRect(layout: CropLayout, picture: Size): Rect {
  const turned = turnedSize(picture, layout.turns)
  return {left: layout.offsetX, top: layout.offsetY, width: turned.width * layout.scale, height: turned.height * layout.scale}
}

/** Keeps the picture under the whole frame. */
function coverFrame(layout: CropLayout, picture: Size): CropLayout {
  const {frame} = layout
  const turned = turnedSize(picture, layout.turns)
  const width = turned.width * layout.scale
  const height = turned.height * layout.scale
  return {
    ...layout,
    offsetX: clamp(layout.offsetX, frame.left + frame.width - width, frame.left),
    offsetY: clamp(layout.offsetY, frame.top + frame.height - height, frame.top),
  }
}

/** Moves the picture under the frame by (dx, dy), as far as it still covers the frame. */
export function panPicture(layout: CropLayout, picture: Size, dx: number, dy: number): CropLayout {
  return coverFrame({...layout, offsetX: layout.offsetX + dx, offsetY: layout.offsetY + dy}, picture)
}

/** Scales the picture by `factor` about the view point (fx, fy): never below covering the frame, never past the largest zoom. */
export function zoomPicture(layout: CropLayout, picture: Size, factor: number, fx: number, fy: number, settings = kCropSettings): CropLayout {
  const turned = turnedSize(picture, layout.turns)
  const cover = Math.max(layout.frame.width / turned.width, layout.frame.height / turned.height)
  const scale = clamp(layout.scale * factor, cover, Math.max(cover, layout.fitScale * settings.maxScale))
  const k = scale / layout.scale
  return coverFrame({...layout, scale, offsetX: fx - (fx - layout.offsetX) * k, offsetY: fy - (fy - layout.offsetY) * k}, picture)
}

/** The sides of the frame within `reach` of (x, y); null when the point is near none. */
export function edgesAt(frame: Rect, x: number, y: number, reach: number): FrameEdges | null {
  const right = frame.left + frame.width
  const bottom = frame.top + frame.height
  const inX = x >= frame.left - reach && x <= right + reach
  const inY = y >= frame.top - reach && y <= bottom + reach
  const edges = {
    left: inY && Math.abs(x - frame.left) <= reach,
    right: inY && Math.abs(x - right) <= reach && !(Math.abs(x - frame.left) < Math.abs(x - right)),
    top: inX && Math.abs(y - frame.top) <= reach,
    bottom: inX && Math.abs(y - bottom) <= reach && !(Math.abs(y - frame.top) < Math.abs(y - bottom)),
  }
  if (edges.left && edges.right) edges.right = false
  if (edges.top && edges.bottom) edges.bottom = false
  return edges.left || edges.right || edges.top || edges.bottom ? edges : null
}

/**
 * The frame `from` with `edges` moved by (dx, dy), kept on the picture and inside the view's
 * inset; with a ratio the other sides follow so the ratio holds, the opposite side standing still.
 */
export function resizeFrame(
  layout: CropLayout,
  from: Rect,
  edges: FrameEdges,
  dx: number,
  dy: number,
  picture: Size,
  view: Size,
  ratio: number | null,
  settings = kCropSettings,
): CropLayout {
  const shown = pictureRect(layout, picture)
  const bounds = {
    left: Math.max(shown.left, settings.inset),
    top: Math.max(shown.top, settings.inset),
    right: Math.min(shown.left + shown.width, view.width - settings.inset),
    bottom: Math.min(shown.top + shown.height, view.height - settings.inset),
  }
  const right = from.left + from.width
  const bottom = from.top + from.height
  const min = settings.minFrame
  if (ratio === null || !(ratio > 0)) {
    const left = edges.left ? clamp(from.left + dx, bounds.left, right - min) : from.left
    const top = edges.top ? clamp(from.top + dy, bounds.top, bottom - min) : from.top
    const newRight = edges.right ? clamp(right + dx, from.left + min, bounds.right) : right
    const newBottom = edges.bottom ? clamp(bottom + dy, from.top + min, bounds.bottom) : bottom
    return {...layout, frame: {left, top, width: newRight - left, height: newBottom - top}}
  }
  const byX = edges.left ? from.width - dx : edges.right ? from.width + dx : null
  const byY = edges.top ? (from.height - dy) * ratio : edges.bottom ? (from.height + dy) * ratio : null
  let width = byX !== null && byY !== null ? (Math.abs(byX - from.width) >= Math.abs(byY - from.width) ? byX : byY) : (byX ?? byY ?? from.width)
  // The side opposite a moved one stands still; an axis with no moved side stays centred.
  const centreX = from.left + from.width / 2
  const centreY = from.top + from.height / 2
  const maxWidth = edges.left ? right - bounds.left : edges.right ? bounds.right - from.left : 2 * Math.min(centreX - bounds.left, bounds.right - centreX)
  const maxHeight = edges.top ? bottom - bounds.top : edges.bottom ? bounds.bottom - from.top : 2 * Math.min(centreY - bounds.top, bounds.bottom - centreY)
  width = clamp(width, Math.max(min, min * ratio), Math.min(maxWidth, maxHeight * ratio))
  const height = width / ratio
  const left = edges.left ? right - width : edges.right ? from.left : centreX - width / 2
  const top = edges.top ? bottom - height : edges.bottom ? from.top : centreY - height / 2
  return {...layout, frame: {left, top, width, height}}
}

/** The frame as a rectangle of the turned picture's pixels. */
export function turnedCropRect(layout: CropLayout): Rect {
  return {
    left: (layout.frame.left - layout.offsetX) / layout.scale,
    top: (layout.frame.top - layout.offsetY) / layout.scale,
    width: layout.frame.width / layout.scale,
    height: layout.frame.height / layout.scale,
  }
}

/** A rectangle of the picture turned `turns` as the same part of the unturned picture. */
export function unturnRect(rect: Rect, turns: number, picture: Size): Rect {
  const {left: u0, top: v0, width, height} = rect
  const u1 = u0 + width
  const v1 = v0 + height
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return {left: v0, top: picture.height - u1, width: height, height: width}
    case 2:
      return {left: picture.width - u1, top: picture.height - v1, width, height}
    case 3:
      return {left: picture.width - v1, top: u0, width: height, height: width}
    default:
      return rect
  }
}

/** A rectangle of the unturned picture as the same part of the picture turned `turns`; the inverse of `unturnRect`. */
export function turnRect(rect: Rect, turns: number, picture: Size): Rect {
  const t = ((turns % 4) + 4) % 4
  // Turning back by the remaining quarter turns of the turned picture undoes the turn.
  return t === 0 ? rect : unturnRect(rect, 4 - t, turnedSize(picture, t))
}

/**
 * The layout after a quarter turn (`by` +1 clockwise, −1 counter-clockwise): the picture shown
 * whole again with the frame over the same part of it; with a ratio, the largest frame of that
 * ratio on the turned picture (the part framed before has the other ratio now).
 */
export function turnLayout(layout: CropLayout, picture: Size, view: Size, by: 1 | -1, ratio: number | null, settings = kCropSettings): CropLayout {
  const turns = (((layout.turns + by) % 4) + 4) % 4
  if (ratio !== null) return initialLayout(view, picture, turns, ratio, settings)
  const crop = unturnRect(turnedCropRect(layout), layout.turns, picture)
  const next = initialLayout(view, picture, turns, null, settings)
  const region = turnRect(crop, turns, picture)
  const frame = {
    left: next.offsetX + region.left * next.scale,
    top: next.offsetY + region.top * next.scale,
    width: region.width * next.scale,
    height: region.height * next.scale,
  }
  return {...next, frame}
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
