// The browser has no gallery of its own: what the app saves becomes a gallery item over the
// temporary files, and the items saved are listed for the pages that show them.
import {webAssetEntity} from '#/component/picker/web_asset'
import {mediaFiles} from '#/platform/media_file'
import {webFileStore} from '#/platform/media_file/web_store'

import {gallerySaverOver} from './save_core'
import type {AssetEntity, GallerySaver} from './types'

export type {GallerySaver, SaveImageOptions} from './types'

/** What was saved in this page's life, oldest first. */
export const savedAssets: {asset: AssetEntity; title: string; type: string; size: number}[] = []

export const gallerySaver: GallerySaver = gallerySaverOver(mediaFiles, async (path, kind) => {
  const blob = webFileStore.get(path)
  if (blob === undefined) return null
  const title = path.slice(path.lastIndexOf('/') + 1)
  const asset = webAssetEntity(blob, {type: kind, name: title})
  savedAssets.push({asset, title, type: blob.type, size: blob.size})
  return asset
})
