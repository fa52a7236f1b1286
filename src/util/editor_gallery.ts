// Where the editors put what they made: a new item of the device's gallery, handed back as a
// gallery item. The one place the trim and crop editors meet the gallery.
import {Platform} from 'react-native'

import type {AssetEntity} from '#/component/picker/types'
import {toPath, toUri} from '#/platform/file_part/file_uri'
import {isPng} from '#/platform/picture_edit/encoding'

export interface EditorGallery {
  /** Saves the video file at `path` as a new gallery item (no title); null when the gallery gives none. */
  saveVideo(path: string): Promise<AssetEntity | null>
  /** Saves encoded picture bytes as a new gallery item (no title); null when the gallery gives none. */
  saveImage(bytes: Uint8Array): Promise<AssetEntity | null>
}

/** PNG bytes keep their encoding; everything else the editors write is JPEG. */
function pictureExtension(bytes: Uint8Array): '.png' | '.jpg' {
  return isPng(bytes) ? '.png' : '.jpg'
}

let serial = 0

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path
}

const webGallery: EditorGallery = {
  async saveVideo(path) {
    const [{webFileStore}, {webAssetEntity}] = await Promise.all([import('#/platform/media_file/web_store'), import('#/component/picker/web_asset')])
    const blob = webFileStore.get(path)
    return blob === undefined ? null : webAssetEntity(blob, {type: 'video', name: lastSegment(path)})
  },
  async saveImage(bytes) {
    if (bytes.length === 0) return null
    const {webAssetEntity} = await import('#/component/picker/web_asset')
    const extension = pictureExtension(bytes)
    serial += 1
    const blob = new Blob([bytes as BlobPart], {type: extension === '.png' ? 'image/png' : 'image/jpeg'})
    return webAssetEntity(blob, {type: 'image', name: `edited_${Date.now()}_${serial}${extension}`})
  },
}

const phoneGallery: EditorGallery = {
  async saveVideo(path) {
    return createAsset(toUri(path), 'video')
  },
  async saveImage(bytes) {
    if (bytes.length === 0) return null
    const {File, Paths} = await import('expo-file-system')
    serial += 1
    const file = new File(Paths.cache, `edited_${Date.now()}_${serial}${pictureExtension(bytes)}`) as unknown as {uri: string; write(data: Uint8Array): void}
    file.write(bytes)
    return createAsset(file.uri, 'image')
  },
}

async function createAsset(uri: string, type: 'image' | 'video'): Promise<AssetEntity | null> {
  const MediaLibrary = await import('expo-media-library/legacy')
  const asset = await MediaLibrary.createAssetAsync(uri)
  if (!asset) return null
  return {
    id: asset.id,
    type,
    durationSec: Math.floor(asset.duration),
    title: asset.filename,
    thumbnail: async () => asset.uri,
    mediaUrl: async () => asset.uri,
    async originFile() {
      const info = await MediaLibrary.getAssetInfoAsync(asset)
      const local = info.localUri ?? undefined
      return local === undefined ? undefined : toPath(local)
    },
    async originBytes() {
      const info = await MediaLibrary.getAssetInfoAsync(asset)
      if (!info.localUri) return undefined
      const {File} = await import('expo-file-system')
      return (new File(info.localUri) as unknown as {bytes(): Promise<Uint8Array>}).bytes()
    },
  }
}

export const editorGallery: EditorGallery = Platform.OS === 'web' ? webGallery : phoneGallery
