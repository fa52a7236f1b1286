import {ResponseStream} from './responses'
import type {ChatShare, ChatShareResponse} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse} from './types'

const stream = new ResponseStream()

/** A chat SDK for tests: records registrations; `emit` plays an answer to the subscribers. */
export const chatShare: ChatShare & {
  registrations: {appId: string; universalLink: string}[]
  emit(response: ChatShareResponse): void
  readonly subscriberCount: number
  reset(): void
} = {
  registrations: [],
  async register(appId, universalLink) {
    chatShare.registrations.push({appId, universalLink})
    return true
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
  },
}
