// Frame-driven animation controllers. Every running controller is ticked from one shared
// requestAnimationFrame loop, so several controllers that move together (the five loading bars)
// notify their listeners within the same frame and React merges the rebuilds they ask for.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

/** A value that changes over time and tells its listeners when it does. */
export interface Animation<T> {
  readonly value: T
  readonly status: AnimationStatus
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void
}

export type Curve = (t: number) => number

export const Curves = {
  linear: (t: number) => t,
  /** Starts fast and slows to a stop: the toast's slide-in. */
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
} satisfies Record<string, Curve>

type FrameCallback = (timestamp: number) => void

// One frame request serves every controller that is running.
const frameCallbacks = new Set<FrameCallback>()
let frameRequest: ReturnType<typeof requestAnimationFrame> | null = null

function onFrame(timestamp: number) {
  frameRequest = null
  for (const callback of [...frameCallbacks]) {
    if (frameCallbacks.has(callback)) callback(timestamp)
  }
  if (frameCallbacks.size > 0) frameRequest = requestAnimationFrame(onFrame)
}

function scheduleFrames(callback: FrameCallback) {
  frameCallbacks.add(callback)
  if (frameRequest === null) frameRequest = requestAnimationFrame(onFrame)
}

function unscheduleFrames(callback: FrameCallback) {
  frameCallbacks.delete(callback)
  if (frameCallbacks.size === 0 && frameRequest !== null) {
    cancelAnimationFrame(frameRequest)
    frameRequest = null
  }
}

/** How many controllers are ticking right now; tests use it to prove nothing is left running. */
export function runningControllerCount(): number {
  return frameCallbacks.size
}

type Run =
  | {kind: 'to'; from: number; target: number; duration: number}
  | {kind: 'repeat'; shouldReverse: boolean; offset: number; duration: number}

export interface AnimationControllerOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  duration: number
  /** Length of a full run from 1 to 0; `duration` when not given. */
  reverseDuration?: number
  /** Starting value between 0 and 1. */
  value?: number
}

/** Drives a value between 0 and 1 over time, one step per screen frame. */
export class AnimationController implements Animation<number> {
  readonly duration: number
  readonly reverseDuration: number
  private _value: number
  private _status: AnimationStatus
  private _direction: 'forward' | 'reverse' = 'forward'
  private run: Run | null = null
  private startTime: number | null = null
  private disposed = false
  private readonly listeners = new Set<() => void>()
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>()

  constructor({duration, reverseDuration, value = 0}: AnimationControllerOptions) {
    this.duration = duration
    this.reverseDuration = reverseDuration ?? duration
    this._value = clamp01(value)
    this._status = this._value >= 1 ? 'completed' : 'dismissed'
  }

  get value(): number {
    return this._value
  }

  /** Jumps to a value, stopping any run. */
  set value(value: number) {
    this.assertUsable()
    this.stop()
    this._value = clamp01(value)
    this.notify()
    this.setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._direction)
  }

  get status(): AnimationStatus {
    return this._status
  }

  get isAnimating(): boolean {
    return this.run !== null
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Runs towards 1; calling it again while it runs forward or after it has completed changes nothing. */
  forward(from?: number): void {
    this.animateTo(1, 'forward', from)
  }

  /** Runs towards 0. */
  reverse(from?: number): void {
    this.animateTo(0, 'reverse', from)
  }

  /** Runs 0 → 1 without end, or 0 → 1 → 0 → … when `reverse` is set. */
  repeat({reverse = false}: {reverse?: boolean} = {}): void {
    this.assertUsable()
    // Start the cycle where the value stands now, so a repeat takes over smoothly.
    this.begin({kind: 'repeat', shouldReverse: reverse, offset: this._value * this.duration, duration: this.duration})
    this._direction = 'forward'
    this.setStatus('forward')
  }

  /** Stops where it is, without a status change. */
  stop(): void {
    this.run = null
    this.startTime = null
    unscheduleFrames(this.tick)
  }

  /** Stops for good; listeners are dropped and the controller cannot be started again. */
  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners.clear()
    this.statusListeners.clear()
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener)
    return () => this.statusListeners.delete(listener)
  }

  private animateTo(target: number, direction: 'forward' | 'reverse', from?: number) {
    this.assertUsable()
    if (from !== undefined) {
      this._value = clamp01(from)
      this.notify()
    }
    this._direction = direction
    const running = this.run
    if (running?.kind === 'to' && running.target === target) return
    const full = direction === 'forward' ? this.duration : this.reverseDuration
    const distance = Math.abs(target - this._value)
    if (distance === 0 || full <= 0) {
      this.stop()
      if (this._value !== target) {
        this._value = target
        this.notify()
      }
      this.setStatus(target === 1 ? 'completed' : 'dismissed')
      return
    }
    // A partial run takes its share of the full duration, so the speed stays the same.
    this.begin({kind: 'to', from: this._value, target, duration: full * distance})
    this.setStatus(direction)
  }

  private begin(run: Run) {
    this.run = run
    this.startTime = null
    scheduleFrames(this.tick)
  }

  private readonly tick = (timestamp: number) => {
    const run = this.run
    if (run === null) return
    // The first frame after a start counts as time 0, like a freshly started ticker.
    if (this.startTime === null) this.startTime = timestamp
    const elapsed = timestamp - this.startTime
    if (run.kind === 'to') {
      const t = Math.min(1, elapsed / run.duration)
      this._value = run.from + (run.target - run.from) * t
      if (t >= 1) {
        this._value = run.target
        this.stop()
        this.notify()
        this.setStatus(run.target === 1 ? 'completed' : 'dismissed')
        return
      }
      this.notify()
      return
    }
    const cycles = (elapsed + run.offset) / run.duration
    const whole = Math.floor(cycles)
    const fraction = cycles - whole
    if (run.shouldReverse && whole % 2 === 1) {
      this._value = 1 - fraction
      this._direction = 'reverse'
    } else {
      this._value = fraction
      this._direction = 'forward'
    }
    this.notify()
    this.setStatus(this._direction)
  }

  private notify() {
    for (const listener of [...this.listeners]) listener()
  }

  private setStatus(status: AnimationStatus) {
    if (status === this._status) return
    this._status = status
    for (const listener of [...this.statusListeners]) listener(status)
  }

  private assertUsable() {
    if (this.disposed) throw new Error('AnimationController used after dispose()')
  }
}

/** A linear interpolation from `begin` to `end`. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t
  }

  evaluate(animation: Animation<number>): number {
    return this.transform(animation.value)
  }
}

/** An animation of 0…1 seen through a curve; the same curve serves both directions. */
export class CurvedAnimation implements Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
  ) {}

  get value(): number {
    const t = this.parent.value
    // Curves are only defined inside 0…1; the ends stay exact.
    return t <= 0 ? 0 : t >= 1 ? 1 : this.curve(t)
  }

  get status(): AnimationStatus {
    return this.parent.status
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener)
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value))
}
