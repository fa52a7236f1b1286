/**
 * Fits the video inside 640 × 1280 keeping its aspect ratio, then pads each side up to an even
 * number, which the encoder needs.
 */
export const kVideoScaleFilter = "scale=640:1280:force_original_aspect_ratio=decrease,pad='iw+mod(iw,2)':'ih+mod(ih,2)'"

/** FFmpeg's arguments for an upload: the first 30 s, scaled, "veryfast", into an ".mp4" target. */
export function videoCompressArgs(source: string, target: string): string[] {
  return ['-ss', '0', '-t', '30', '-i', source, '-vf', kVideoScaleFilter, '-preset', 'veryfast', target]
}
