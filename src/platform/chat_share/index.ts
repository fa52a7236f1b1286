import {requireOptionalNativeModule} from 'expo'
import {Image} from 'react-native'

import {loadManipulator} from '#/platform/media_file/manipulator'

import {ResponseStream} from './responses'
import type {ChatShare, ChatShareResponse, ChatShareScene} from './types'

export type {ChatShare, ChatShareListener, ChatShareResponse, ChatShareScene, WebPageShare} from './types'

/** The chat SDK refuses a link card whose thumbnail is over 32 KB; 120 px JPEG stays well below. */
const kThumbnailWidth = 120
const kThumbnailQuality = 0.7

interface NativeChatShare {
  register(appId: string, universalLink: string): Promise<boolean>
  shareWebPage(url: string, title: string, description: string, thumbnailBase64: string, scene: ChatShareScene): Promise<void>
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
  async shareWebPage({url, title, description, thumbnail, scene}) {
    if (!native) throw new Error('chat share: the native module is missing')
    await native.shareWebPage(url, title, description, await shrunkThumbnail(thumbnail), scene)
  },
  responses: {subscribe: stream.subscribe},
}

async function shrunkThumbnail(asset: number): Promise<string> {
  const manipulator = await loadManipulator()
  const picture = await manipulator.manipulate(Image.resolveAssetSource(asset).uri).resize({width: kThumbnailWidth}).renderAsync()
  const saved = await picture.saveAsync({format: manipulator.formats.jpeg, compress: kThumbnailQuality, base64: true})
  return saved.base64 ?? ''
}
