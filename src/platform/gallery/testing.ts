import type {AssetEntity, AssetType} from '#/component/picker/types'

import type {Gallery, GalleryAlbum} from './types'
import {kGalleryPageSize} from './types'

export type {Gallery, GalleryAlbum, SaveImageOptions} from './types'
export {kGalleryPageSize} from './types'

/** An album of the double: its assets are read at each page request, so tests may change them. */
export interface FakeAlbumData {
  id: string
  name: string
  isAll?: boolean
  assets: AssetEntity[]
}

/** A page request the test holds back until it answers it. */
export interface PendingPage {
  albumId: string
  page: number
  answer(): void
  fail(error?: unknown): void
}

const kKindBits: Record<AssetType, number> = {image: 1, video: 2, audio: 4, other: 0}

/** A gallery asset whose id, title and bytes come from `id`. */
export function fakeAsset(id: string, over: Partial<Omit<AssetEntity, 'id'>> = {}): AssetEntity {
  const type = over.type ?? 'image'
  return {
    id,
    type,
    durationSec: type === 'video' || type === 'audio' ? 10 : 0,
    title: `${id}.${type === 'video' ? 'mp4' : 'jpg'}`,
    mimeType: type === 'video' ? 'video/mp4' : 'image/jpeg',
    originFile: async () => `/gallery/${id}`,
    originBytes: async () => new TextEncoder().encode(id),
    thumbnail: async (width, height) => `thumb://${id}/${width}x${height}`,
    mediaUrl: async () => `media://${id}`,
    ...over,
  }
}

/** The gallery for tests: albums set by the test, pages that can be held back or fail, and a log of saves. */
export const galleryControls = {
  data: [] as FakeAlbumData[],
  isRefused: false,
  albumsError: undefined as unknown,
  pageError: undefined as unknown,
  isDeferringPages: false,
  pending: [] as PendingPage[],
  /** Every page request, in order. */
  pageCalls: [] as {albumId: string; page: number}[],
  saves: [] as {kind: 'image' | 'video'; title: string; asset: AssetEntity}[],
  setAlbums(albums: FakeAlbumData[]) {
    galleryControls.data = albums
  },
  reset() {
    galleryControls.data = []
    galleryControls.isRefused = false
    galleryControls.albumsError = undefined
    galleryControls.pageError = undefined
    galleryControls.isDeferringPages = false
    galleryControls.pending = []
    galleryControls.pageCalls = []
    galleryControls.saves = []
  },
}

function fakeAlbum(data: FakeAlbumData, bits: number): GalleryAlbum {
  const matching = () => data.assets.filter(asset => (kKindBits[asset.type] & bits) !== 0)
  const slice = (page: number) => matching().slice(page * kGalleryPageSize, (page + 1) * kGalleryPageSize)
  return {
    id: data.id,
    name: data.name,
    assetCount: matching().length,
    isAll: data.isAll === true,
    assetsPage(page) {
      galleryControls.pageCalls.push({albumId: data.id, page})
      if (galleryControls.pageError !== undefined) return Promise.reject(galleryControls.pageError)
      if (!galleryControls.isDeferringPages) return Promise.resolve(slice(page))
      return new Promise((resolve, reject) => {
        galleryControls.pending.push({
          albumId: data.id,
          page,
          answer: () => resolve(slice(page)),
          fail: (error = new Error('page failed')) => reject(error),
        })
      })
    },
    async firstAsset() {
      return matching()[0]
    },
  }
}

let savedSerial = 0

export const gallery: Gallery = {
  async requestPermission() {
    return !galleryControls.isRefused
  },
  async albums(bits) {
    if (galleryControls.albumsError !== undefined) throw galleryControls.albumsError
    return galleryControls.data.map(data => fakeAlbum(data, bits))
  },
  async saveImage(bytes, {title}) {
    savedSerial += 1
    const asset = fakeAsset(`saved-${savedSerial}`, {title, originBytes: async () => bytes})
    galleryControls.saves.push({kind: 'image', title, asset})
    return asset
  },
  async saveVideo(path, {title}) {
    savedSerial += 1
    const asset = fakeAsset(`saved-${savedSerial}`, {type: 'video', title, originFile: async () => path})
    galleryControls.saves.push({kind: 'video', title, asset})
    return asset
  },
}
