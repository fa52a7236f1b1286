// Sharing a post to the chat app: a text-only post as a picture of its card, any other post as a
// link to its web page. The chat app answers a web-page share after the user comes back; that
// answer closes the more-actions sheet the share left open.

import {showFeedPicDialog} from '#/component/dialog/ready_dialogs'
import type {Feed} from '#/model/feed/feed'
import {chatShare} from '#/platform/chat_share'
import type {ChatShareScene, WebPageShare} from '#/platform/chat_share'
import {appWebPage} from '#/screen/webview/bridge'
import {AppRouter} from '#/util/app_router'
import {getAddressFromFeed} from '#/util/convert'

/** The link card's thumbnail: the app's round logo. */
const kShareThumbnail: number = require('../../../asset/image/rlogo.png')
/** A burst of answers (one per card listening) closes one sheet, once the burst has passed. */
export const kShareResponseDebounceMs = 500

/** Shared as a picture: it has text and neither pictures nor a video. */
export function isTextOnly(feed: Feed): boolean {
  return !!feed.content && !feed.video && !feed.images
}

/** The link card of a post's web page; `scene` also picks the description's wording. */
export function webPageShare(feed: Feed, scene: ChatShareScene): WebPageShare {
  const name = feed.userIdentity?.name ?? ''
  const kind = feed.isGuestMessage === true ? '留言' : '动态'
  return {
    url: appWebPage(`/web/feed/${feed.id ?? ''}`),
    title: feed.content ? feed.content : `${getAddressFromFeed(feed) ?? ''}附近动态`,
    description: scene === 'session' ? `${name}发布了动态` : `${name}发布了${kind}`,
    thumbnail: kShareThumbnail,
    scene,
  }
}

/** The sheet a web-page share left open, by route key; one at a time, as one sheet can be on top. */
let pendingSheet: string | undefined
let responseTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Shares `feed` as a link card from the more-actions sheet, which is the top route when its row
 * is tapped; the sheet stays open for the chat app's answer to close.
 */
export async function shareWebPageFromSheet(feed: Feed, scene: ChatShareScene): Promise<void> {
  pendingSheet = AppRouter.topRouteKey()
  try {
    await chatShare.shareWebPage(webPageShare(feed, scene))
  } catch (error) {
    pendingSheet = undefined
    console.warn('share: the chat app did not take the page', error)
  }
}

/** Shares a text-only post as a picture of its card, once the sheet has closed. */
export async function shareFeedPic(feed: Feed, scene: ChatShareScene): Promise<void> {
  pendingSheet = undefined
  await knowTemporaryDirectory()
  await showFeedPicDialog(feed, scene)
}

/**
 * An answer of the chat app, heard by every card: after the burst, the sheet of a pending
 * web-page share is closed when it is still the top route. Anything else on top stays.
 */
export function onShareResponse(): void {
  if (responseTimer !== undefined) clearTimeout(responseTimer)
  responseTimer = setTimeout(() => {
    responseTimer = undefined
    const sheet = pendingSheet
    pendingSheet = undefined
    if (sheet !== undefined && AppRouter.topRouteKey() === sheet) AppRouter.back()
  }, kShareResponseDebounceMs)
}

/** Subscribes a card to the chat app's answers; the returned function ends it. */
export function listenToShareResponses(): () => void {
  // A listener of its own per card: the stream keeps each listener once.
  return chatShare.responses.subscribe(() => onShareResponse())
}

/** The capture of the share card writes into the temporary directory; it must exist first. */
async function knowTemporaryDirectory(): Promise<void> {
  try {
    const {mediaFiles} = await import('#/platform/media_file')
    await mediaFiles.temporaryDirectory()
  } catch (error) {
    console.warn('share: the temporary directory is unknown', error)
  }
}
