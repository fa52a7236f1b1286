/**
 * The size a picture is compressed to: shrunk, keeping its aspect ratio, until one side reaches
 * its minimum; a picture already at or below either minimum keeps its size. Undefined: no resize.
 */
export function compressedPictureSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): {width: number; height: number} | undefined {
  if (width <= 0 || height <= 0) return undefined
  const scale = Math.max(minWidth / width, minHeight / height)
  if (scale >= 1) return undefined
  return {width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale))}
}
