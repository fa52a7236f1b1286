import type {SecureStore} from './types'

export type {SecureStore}

/** An in-memory protected store for tests, with controls. */
export interface MemorySecureStore extends SecureStore {
  /** What is stored now. */
  readonly values: Map<string, string>
  /** Operations so far: "get token", "set refresh_token", "remove token". */
  readonly calls: string[]
  /** Makes the next operation reject with `error`. */
  failNext(error?: Error): void
}

export function createMemorySecureStore(initial: Readonly<Record<string, string>> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial))
  const calls: string[] = []
  let failure: Error | undefined
  const run = async <T>(call: string, operation: () => T): Promise<T> => {
    calls.push(call)
    if (failure !== undefined) {
      const error = failure
      failure = undefined
      throw error
    }
    return operation()
  }
  return {
    values,
    calls,
    failNext(error = new Error('secure store failure')) {
      failure = error
    },
    getItem: key => run(`get ${key}`, () => values.get(key) ?? null),
    setItem: (key, value) =>
      run(`set ${key}`, () => {
        values.set(key, value)
      }),
    removeItem: key =>
      run(`remove ${key}`, () => {
        values.delete(key)
      }),
  }
}
