// What the browser tests read of sharing; the page loads it only when a test asks.
import {sharedWebPages} from '#/platform/chat_share/index.web'

export const shareTestHooks = {
  /** The web pages handed to the chat app so far, as the requests went. */
  webPages: () => sharedWebPages.map(({url, title, description, scene}) => ({url, title, description, scene})),
}
