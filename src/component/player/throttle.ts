/**
 * Runs work at once unless work ran less than `intervalMs` before; such calls are dropped, not
 * deferred.
 */
export class Throttle {
  private lastRun = -Infinity

  constructor(private readonly intervalMs: number) {}

  run(work: () => void) {
    const now = Date.now()
    if (now - this.lastRun < this.intervalMs) return
    this.lastRun = now
    work()
  }
}
