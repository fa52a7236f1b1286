import {ResponseStream} from './responses'
import type {ChatShare, ChatShareResponse, WebPageShare} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse, ChatShareScene, WebPageShare} from './types'

const stream = new ResponseStream()

/**
 * A chat SDK for tests: records registrations and shares; `emit` plays an answer to the
 * subscribers. A share answers nothing by itself: the test plays the chat app's answer.
 */
export const chatShare: ChatShare & {
  registrations: {appId: string; universalLink: string}[]
  webPages: WebPageShare[]
  emit(response: ChatShareResponse): void
  readonly subscriberCount: number
  reset(): void
} = {
  registrations: [],
  webPages: [],
  async register(appId, universalLink) {
    chatShare.registrations.push({appId, universalLink})
    return true
  },
  async shareWebPage(share) {
    chatShare.webPages.push(share)
  },
  responses: {subscribe: stream.subscribe},
  emit(response) {
    stream.emit(response)
  },
  get subscriberCount() {
    return stream.size
  },
  reset() {
    chatShare.registrations.length = 0
    chatShare.webPages.length = 0
  },
}
