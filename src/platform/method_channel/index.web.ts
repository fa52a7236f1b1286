import type {MethodCall} from './calls'
import type {MethodChannel} from './types'

export type {MethodChannel} from './types'
export type {MethodCall} from './calls'

const calls: MethodCall[] = []

/** What the page has asked of the (absent) native side, oldest first. */
export function recordedCalls(): readonly MethodCall[] {
  return calls
}

// A browser has no native side: calls are kept and answered with nothing.
export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      calls.push({channel: name, method, args: args ?? null})
      return null
    },
  }
}
