// In the browser the gallery is the app's own store of imported and saved files; the items saved
// are also listed for the test pages that check them.
import {gallery} from '#/platform/gallery'
import {mediaFiles} from '#/platform/media_file'
import {webFileStore} from '#/platform/media_file/web_store'

import {addThroughGallery, gallerySaverOver} from './save_core'
import type {AssetEntity, GallerySaver} from './types'

export type {GallerySaver, SaveImageOptions} from './types'

/** What was saved in this page's life, oldest first. */
export const savedAssets: {asset: AssetEntity; title: string; type: string; size: number}[] = []

const add = addThroughGallery(gallery, mediaFiles)

export const gallerySaver: GallerySaver = gallerySaverOver(mediaFiles, async (path, kind) => {
  const blob = webFileStore.get(path)
  const asset = await add(path, kind)
  if (asset !== null) savedAssets.push({asset, title: path.slice(path.lastIndexOf('/') + 1), type: blob?.type ?? '', size: blob?.size ?? 0})
  return asset
})
