import {mediaFiles} from '#/platform/media_file'

import {gallerySaverOver} from './save_core'
import type {AssetEntity, GallerySaver} from './types'

export type {GallerySaver, SaveImageOptions} from './types'

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`
}

export const gallerySaver: GallerySaver = gallerySaverOver(mediaFiles, async (path, kind): Promise<AssetEntity | null> => {
  // The legacy entry: the main entry's old calls throw in this version.
  const library = await import('expo-media-library/legacy')
  const permission = await library.requestPermissionsAsync(true)
  if (!permission.granted) return null
  const asset = await library.createAssetAsync(fileUri(path))
  return {
    id: asset.id,
    type: kind,
    async originFile() {
      const info = await library.getAssetInfoAsync(asset)
      return info.localUri?.replace(/^file:\/\//, '')
    },
    async originBytes() {
      const info = await library.getAssetInfoAsync(asset)
      return info.localUri ? mediaFiles.readBytes(info.localUri) : undefined
    },
  }
})
