/** A sent code may be asked for again after this many seconds. */
export const kCountdownSeconds = 60

/**
 * The code button's countdown: 60 right after sending, one less each second, and cleared (the
 * button reads "验证码" again) when it would reach 0, so it never reads "0 s".
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null
  private left: number | null = null
  private isClosed = false

  constructor(private readonly onChange: (secondsLeft: number | null) => void) {}

  get secondsLeft(): number | null {
    return this.left
  }

  /** Starts at 60; does nothing once closed. */
  start(): void {
    if (this.isClosed) return
    this.cancel()
    this.left = kCountdownSeconds
    this.onChange(this.left)
    this.timer = setInterval(() => this.tick(), 1000)
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /**
   * The screen has closed: stop, and keep a code request that answers later from starting a
   * timer that nobody sees.
   */
  close(): void {
    this.isClosed = true
    this.cancel()
  }

  private tick(): void {
    if (this.left === null) return
    this.left -= 1
    if (this.left <= 0) {
      this.cancel()
      this.left = null
    }
    this.onChange(this.left)
  }
}
