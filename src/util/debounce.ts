// A debounce of our own: the call runs once the calls have stopped for a while.

/** A debounced function: each call restarts the wait; only the last call's arguments run. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops the pending call, if any; later calls wait afresh. */
  cancel(): void
  /** Whether a call waits to run. */
  readonly isPending: boolean
}

/** `fn` run `waitMs` after the last of a burst of calls, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const debounced = (...args: A) => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, waitMs)
  }
  return Object.defineProperties(debounced, {
    cancel: {value: cancel},
    isPending: {get: () => timer !== null},
  }) as Debounced<A>
}
