/*
 * Replaces the native channel in tests. Channels made here share one control object, so their
 * calls land in a single list in order, and reset is needed between tests.
 */
import type {MethodCall} from './calls'
import type {MethodChannel} from './types'

export type {MethodChannel} from './types'
export type {MethodCall} from './calls'

/** Controls of the channel double: every call is kept; `fail` makes later calls reject. */
export const methodChannelControls = {
  calls: [] as MethodCall[],
  failure: null as Error | null,
  fail(error: Error) {
    methodChannelControls.failure = error
  },
  reset() {
    methodChannelControls.calls.length = 0
    methodChannelControls.failure = null
  },
}

export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      methodChannelControls.calls.push({channel: name, method, args: args ?? null})
      // The call is recorded before this throw, so rejected calls appear in the list too.
      if (methodChannelControls.failure) throw methodChannelControls.failure
      return null
    },
  }
}
