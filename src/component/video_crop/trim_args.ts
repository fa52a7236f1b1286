import {FileFormat} from './file_formats'

/** What one cut is made of; times in milliseconds from the video's start. */
export interface TrimCommand {
  startMs: number
  endMs: number
  inputPath: string
  outputPath: string
  format: FileFormat
  /** Frames a second of a GIF. */
  fpsGIF: number
  /** Width of a GIF in pixels; the height keeps the proportion. */
  scaleGIF: number
}

/** A time as FFmpeg reads it: hours, two-digit minutes and seconds, six-digit microseconds (0:00:05.250000). */
export function ffmpegTime(ms: number): string {
  const whole = Math.trunc(ms)
  const hours = Math.floor(whole / 3_600_000)
  const minutes = Math.floor(whole / 60_000) % 60
  const seconds = Math.floor(whole / 1000) % 60
  const micros = (whole % 1000) * 1000
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`
}

/** The time shown above the trim bar: the part of `ffmpegTime` before the fraction (0:00:30). */
export function shownTime(ms: number): string {
  return ffmpegTime(ms).split('.')[0]
}

/**
 * FFmpeg's arguments for a cut, one entry per argument. The streams are copied, so the cut starts
 * at the keyframe before `startMs`; a GIF is encoded with its own palette instead. '-n' leaves an
 * existing file alone rather than overwriting it.
 */
export function trimArgs({startMs, endMs, inputPath, outputPath, format, fpsGIF, scaleGIF}: TrimCommand): string[] {
  const start = Math.trunc(startMs)
  const length = Math.trunc(endMs) - start
  const base = ['-n', '-ss', ffmpegTime(start), '-i', inputPath, '-t', ffmpegTime(length), '-avoid_negative_ts', 'make_zero']
  const codec =
    format === FileFormat.gif
      ? ['-vf', `fps=${fpsGIF},scale=${scaleGIF}:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse`, '-loop', '0']
      : ['-c:a', 'copy', '-c:v', 'copy']
  return [...base, ...codec, outputPath]
}

/** The input's name up to its first "." (VID_0412.mp4 gives VID_0412). */
export function videoBaseName(videoPath: string): string {
  const segment = videoPath.split('/').pop() ?? ''
  return segment.split('.')[0]
}

/**
 * The moment of a save as the locale writes it: its "yMMMd" date, " - ", its "Hms" time, then
 * without spaces (Dec16,2026-08:01:02 in English).
 */
export function trimDateText(date: Date, locale?: string): string {
  const day = new Intl.DateTimeFormat(locale, {year: 'numeric', month: 'short', day: 'numeric'}).format(date)
  const time = new Intl.DateTimeFormat(locale, {hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23'}).format(date)
  return `${day} - ${time}`.replace(/\s/g, '')
}

/** The output's name without extension: the given one, or the input's name, "_trimmed:" and the date; spaces become "_". */
export function trimmedFileName(videoPath: string, date: Date, given?: string, locale?: string): string {
  const name = given ?? `${videoBaseName(videoPath)}_trimmed:${trimDateText(date, locale)}`
  return name.replace(/\s/g, '_')
}

/** `folder` + `name` + `extension`, or with "_2", "_3"… before the extension while the name is taken. */
export function freeOutputPath(folder: string, name: string, extension: string, exists: (path: string) => boolean): string {
  let path = `${folder}${name}${extension}`
  for (let n = 2; exists(path); n++) path = `${folder}${name}_${n}${extension}`
  return path
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}
