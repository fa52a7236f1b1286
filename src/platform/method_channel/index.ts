/*
 * Forwards method calls, tagged with their channel name, to a native module looked up once at
 * load. If that module is absent, a call logs a warning and resolves to null instead of rejecting.
 */
import {requireOptionalNativeModule} from 'expo'

import type {MethodChannel} from './types'

export type {MethodChannel} from './types'

interface NativeMethodChannel {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>
}

const native = requireOptionalNativeModule<NativeMethodChannel>('LinfangMethodChannel')

export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      if (!native) {
        console.warn(`method channel ${name}: the native side is missing; ${method} not sent`)
        return null
      }
      return native.invokeMethod(name, method, args ?? null)
    },
  }
}
