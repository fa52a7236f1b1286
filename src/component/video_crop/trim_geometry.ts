// Where the trim frame stands on the thumbnail strip and which times it stands for. Times run over
// the track between the insets, so both ends of the video can be reached and the widest frame
// is exactly the longest cut.

/** Keeps the frame this far from both ends of the strip. */
export const kSideOffset = 10.0

export type EditorDragType = 'left' | 'center' | 'right'

/** The frame's left and right edges, in the strip's coordinates. */
export interface TrimFrame {
  startX: number
  endX: number
}

export interface TrimTrack {
  /** The strip's width. */
  stripWidth: number
  /** The video's length in ms. */
  durationMs: number
  /** The longest cut in ms; 0 or less means none. */
  maxLengthMs: number
}

/** The number of thumbnails of `height` that fit `width`, and the strip they make. */
export function stripLayout(width: number, height: number): {count: number; stripWidth: number} {
  const count = Math.max(0, Math.floor(width / height))
  return {count, stripWidth: count * height}
}

function trackWidth({stripWidth}: TrimTrack): number {
  return Math.max(0, stripWidth - 2 * kSideOffset)
}

/** The widest the frame may become. */
export function maxLengthPixels(track: TrimTrack): number {
  const width = trackWidth(track)
  if (track.maxLengthMs > 0 && track.maxLengthMs < track.durationMs) return (width * track.maxLengthMs) / track.durationMs
  return width
}

/** The frame before any drag: from the left inset, as wide as allowed. */
export function initialFrame(track: TrimTrack): TrimFrame {
  return {startX: kSideOffset, endX: kSideOffset + maxLengthPixels(track)}
}

/** The time in ms at `x`. */
export function timeAt(x: number, track: TrimTrack): number {
  const width = trackWidth(track)
  if (width <= 0) return 0
  return ((x - kSideOffset) / width) * track.durationMs
}

/** The x of the time `ms`; the inverse of `timeAt`. */
export function xAt(ms: number, track: TrimTrack): number {
  if (track.durationMs <= 0) return kSideOffset
  return kSideOffset + (ms / track.durationMs) * trackWidth(track)
}

/**
 * What a drag starting at `x` moves: nothing outside the frame widened by `tolerance` on each
 * side; else the left handle near it (first, so it wins on a narrow frame), the middle, or the
 * right handle.
 */
export function grabAt(x: number, frame: TrimFrame, tolerance: number): EditorDragType | null {
  if (frame.startX - x > tolerance || frame.endX - x < -tolerance) return null
  if (x <= frame.startX + tolerance) return 'left'
  if (x <= frame.endX - tolerance) return 'center'
  return 'right'
}

/**
 * The frame after moving `type` by `dx`. A move past a limit (an inset, the other handle, the
 * widest frame) stops at it, so the limits are reached however fast the finger goes.
 */
export function dragFrame(frame: TrimFrame, type: EditorDragType, dx: number, track: TrimTrack): TrimFrame {
  const minX = kSideOffset
  const maxX = track.stripWidth - kSideOffset
  const widest = maxLengthPixels(track)
  switch (type) {
    case 'left':
      return {startX: clamp(frame.startX + dx, Math.max(minX, frame.endX - widest), frame.endX), endX: frame.endX}
    case 'right':
      return {startX: frame.startX, endX: clamp(frame.endX + dx, frame.startX, Math.min(maxX, frame.startX + widest))}
    case 'center': {
      const shift = clamp(dx, minX - frame.startX, maxX - frame.endX)
      return {startX: frame.startX + shift, endX: frame.endX + shift}
    }
  }
}

/** Where the player goes when a drag ends: the cut's end after the right handle, else its start. */
export function seekOnRelease(type: EditorDragType, startMs: number, endMs: number): number {
  return Math.trunc(type === 'right' ? endMs : startMs)
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
