/** The top of a decoded vector animation; the rest of the document is kept as read. */
export interface LottieAnimation {
  /** Format version, e.g. "5.7.4". */
  v: string
  /** Frames per second. */
  fr: number
  /** First frame. */
  ip: number
  /** Frame after the last. */
  op: number
  w: number
  h: number
  layers: unknown[]
  [key: string]: unknown
}

/** Loads a packaged animation document: the parsed JSON, or its text. */
export type AnimationSource = () => Promise<unknown>

export interface VectorAnimation {
  /** Loads and decodes an animation; fails when it is missing or is not an animation. */
  load(source: AnimationSource): Promise<LottieAnimation>
  /** Readies the platform's player before a first animation is drawn. */
  preparePlayer(): Promise<void>
}
