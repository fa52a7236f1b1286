import {requireOptionalNativeModule} from 'expo'

import {ResponseStream} from './responses'
import type {ChatShare, ChatShareResponse} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse} from './types'

interface NativeChatShare {
  register(appId: string, universalLink: string): Promise<boolean>
  addListener(event: 'onResponse', listener: (response: ChatShareResponse) => void): {remove(): void}
}

const native = requireOptionalNativeModule<NativeChatShare>('LinfangChatShare')
const stream = new ResponseStream()
native?.addListener('onResponse', response => stream.emit(response))

export const chatShare: ChatShare = {
  async register(appId, universalLink) {
    if (!native) {
      console.warn('chat share: the native module is missing; registration skipped')
      return false
    }
    return native.register(appId, universalLink)
  },
  responses: {subscribe: stream.subscribe},
}
