// The phone's photo library through expo-media-library's legacy calls (the main entry's old
// calls throw in this version). Thumbnails are made once and kept in the temporary folder.

import {File, Paths} from 'expo-file-system'
import * as MediaLibrary from 'expo-media-library/legacy'

import type {AssetEntity, AssetType} from '#/component/picker/types'
import {loadManipulator} from '#/platform/media_file/manipulator'
import type {ImageRef} from '#/platform/media_file/manipulator'

import type {Gallery, GalleryAlbum} from './types'
import {kGalleryPageSize} from './types'

export type {Gallery, GalleryAlbum, SaveImageOptions} from './types'
export {kGalleryPageSize} from './types'

const kAllAlbumId = 'all'
const kAllAlbumName = 'Recent'
/** The album the app's own pictures and videos go to. */
const kSavedAlbumName = '邻坊'
const kThumbnailQuality = 0.8

interface DiskFile {
  readonly exists: boolean
  readonly uri: string
  write(content: Uint8Array): void
  delete(): void
  move(destination: DiskFile): Promise<void>
}

function diskFile(...parts: string[]): DiskFile {
  return new File(...(parts as [string])) as unknown as DiskFile
}

/** The temporary folder; the web pass types `Paths` without its URI. */
function cacheUri(): string {
  return (Paths.cache as unknown as {uri: string}).uri
}

function mediaTypes(bits: number): MediaLibrary.MediaTypeValue[] {
  const types: MediaLibrary.MediaTypeValue[] = []
  if ((bits & 1) !== 0) types.push(MediaLibrary.MediaType.photo)
  if ((bits & 2) !== 0) types.push(MediaLibrary.MediaType.video)
  if ((bits & 4) !== 0) types.push(MediaLibrary.MediaType.audio)
  return types
}

function kindOf(mediaType: MediaLibrary.MediaTypeValue): AssetType {
  if (mediaType === MediaLibrary.MediaType.photo) return 'image'
  if (mediaType === MediaLibrary.MediaType.video) return 'video'
  if (mediaType === MediaLibrary.MediaType.audio) return 'audio'
  return 'other'
}

const kExtensionTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
}

function mimeTypeOf(filename: string): string | undefined {
  return kExtensionTypes[filename.slice(filename.lastIndexOf('.') + 1).toLowerCase()]
}

async function localUri(asset: MediaLibrary.Asset): Promise<string | undefined> {
  const info = await MediaLibrary.getAssetInfoAsync(asset, {shouldDownloadFromNetwork: true})
  return info.localUri ?? undefined
}

async function makeThumbnail(asset: MediaLibrary.Asset, width: number, height: number): Promise<string | undefined> {
  const cached = diskFile(cacheUri(), `gallery_thumb_${asset.id.replace(/[^\w-]/g, '_')}_${width}x${height}.jpg`)
  if (cached.exists) return cached.uri
  const manipulator = await loadManipulator()
  let context
  if (asset.mediaType === MediaLibrary.MediaType.video) {
    const {createVideoPlayer} = await import('expo-video')
    const player = createVideoPlayer((await localUri(asset)) ?? asset.uri)
    try {
      const [frame] = await player.generateThumbnailsAsync(0, {maxWidth: width * 2, maxHeight: height * 2})
      if (frame === undefined) return undefined
      context = manipulator.manipulate(frame as unknown as ImageRef)
    } finally {
      player.release()
    }
  } else if (asset.mediaType === MediaLibrary.MediaType.photo) {
    context = manipulator.manipulate(asset.uri)
    // The shorter side shrinks to the asked size, so the thumbnail covers it.
    const resize = asset.width <= asset.height ? {width} : {height}
    context = context.resize(resize)
  } else {
    return undefined
  }
  const image = await context.renderAsync()
  const saved = await image.saveAsync({compress: kThumbnailQuality, format: manipulator.formats.jpeg})
  const written = diskFile(saved.uri)
  if (!written.exists) return undefined
  await written.move(cached)
  return cached.uri
}

function entity(asset: MediaLibrary.Asset): AssetEntity {
  return {
    id: asset.id,
    type: kindOf(asset.mediaType),
    durationSec: Math.floor(asset.duration),
    title: asset.filename,
    mimeType: mimeTypeOf(asset.filename),
    async originFile() {
      const uri = await localUri(asset)
      return uri === undefined ? undefined : decodeURIComponent(uri.replace(/^file:\/\//, ''))
    },
    async originBytes() {
      const uri = await localUri(asset)
      if (uri === undefined) return undefined
      return (new File(uri) as unknown as {bytes(): Promise<Uint8Array>}).bytes()
    },
    thumbnail: (width, height) => makeThumbnail(asset, width, height).catch(() => undefined),
    async mediaUrl() {
      return (await localUri(asset)) ?? asset.uri
    },
  }
}

function album(id: string, name: string, assetCount: number, isAll: boolean, bits: number, ref?: MediaLibrary.Album): GalleryAlbum {
  // Pages are reached by cursor: `starts[p]` is where page p begins (null: the first page,
  // 'end': past the last one), kept as pages arrive.
  const starts: (string | null | 'end')[] = [null]
  const query = (first: number, after?: string) =>
    MediaLibrary.getAssetsAsync({
      first,
      after,
      album: ref,
      mediaType: mediaTypes(bits),
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    })
  const fetchPage = async (page: number): Promise<MediaLibrary.Asset[]> => {
    const start = starts[page]
    if (start === 'end') return []
    const answer = await query(kGalleryPageSize, start ?? undefined)
    starts[page + 1] = answer.hasNextPage ? answer.endCursor : 'end'
    return answer.assets
  }
  return {
    id,
    name,
    assetCount,
    isAll,
    async assetsPage(page) {
      for (let before = starts.length - 1; before < page; before += 1) await fetchPage(before)
      return (await fetchPage(page)).map(entity)
    },
    async firstAsset() {
      const answer = await query(1)
      const first = answer.assets[0]
      return first === undefined ? undefined : entity(first)
    },
  }
}

async function saveFile(uri: string): Promise<AssetEntity | undefined> {
  const created = await MediaLibrary.createAssetAsync(uri)
  const existing = await MediaLibrary.getAlbumAsync(kSavedAlbumName)
  if (existing === null) await MediaLibrary.createAlbumAsync(kSavedAlbumName, created, false)
  else await MediaLibrary.addAssetsToAlbumAsync(created, existing, false)
  return entity(created)
}

export const gallery: Gallery = {
  async requestPermission() {
    const answer = await MediaLibrary.requestPermissionsAsync()
    return answer.granted
  },
  async albums(bits) {
    const types = mediaTypes(bits)
    const all = await MediaLibrary.getAssetsAsync({first: 1, mediaType: types})
    const refs = await MediaLibrary.getAlbumsAsync({includeSmartAlbums: true})
    const albums = refs.filter(ref => ref.assetCount > 0).map(ref => album(ref.id, ref.title, ref.assetCount, false, bits, ref))
    return all.totalCount > 0 ? [album(kAllAlbumId, kAllAlbumName, all.totalCount, true, bits), ...albums] : albums
  },
  async saveImage(bytes, {title}) {
    try {
      const file = diskFile(cacheUri(), `${Date.now()}_${title.replaceAll('/', '_')}`)
      file.write(bytes)
      try {
        return await saveFile(file.uri)
      } finally {
        file.delete()
      }
    } catch (error) {
      console.debug('saving a picture failed', error)
      return undefined
    }
  },
  async saveVideo(path, _options) {
    try {
      return await saveFile(path.startsWith('/') ? `file://${path}` : path)
    } catch (error) {
      console.debug('saving a video failed', error)
      return undefined
    }
  },
}
