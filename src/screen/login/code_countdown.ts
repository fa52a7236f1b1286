/** A sent code may be asked for again after this many seconds. */
export const kCountdownSeconds = 60

/**
 * The code button's countdown: 60 right after sending, one less each second, and cleared (the
 * button reads "验证码" again) when it would reach 0, so it never reads "0 s".
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null
  private left: number | null = null

  constructor(private readonly onChange: (secondsLeft: number | null) => void) {}

  get secondsLeft(): number | null {
    return this.left
  }

  start(): void {
    this.cancel()
    this.left = kCountdownSeconds
    this.onChange(this.left)
    this.timer = setInterval(() => this.tick(), 1000)
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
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
