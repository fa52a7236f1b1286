import {ResponseStream} from './responses'
import type {ChatShare, WebPageShare} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse, ChatShareScene, WebPageShare} from './types'

/** What the browser "shared": there is no chat app, so each request is kept for inspection. */
export const sharedWebPages: WebPageShare[] = []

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
  async shareWebPage(share) {
    sharedWebPages.push(share)
    // The chat app answers once the user is back in this app; here that is at once.
    setTimeout(() => stream.emit({type: 'share', errCode: 0}), 0)
  },
  responses: {subscribe: stream.subscribe},
}
