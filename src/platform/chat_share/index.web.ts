import {ResponseStream} from './responses'
import type {ChatShare} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse} from './types'

const stream = new ResponseStream()
let registration: {appId: string; universalLink: string} | null = null

/** The browser has no chat app; the registration is kept so shares can answer like the SDK. */
export function currentRegistration() {
  return registration
}

export const chatShare: ChatShare = {
  async register(appId, universalLink) {
    registration = {appId, universalLink}
    return true
  },
  responses: {subscribe: stream.subscribe},
}
