import type {AssetEntity} from '#/component/picker/types'

export type {AssetEntity}

export interface SaveImageOptions {
  /** The new item's title, without extension. */
  title: string
  /** JPEG quality, 0 to 100; the bytes are kept as they are when not given. */
  quality?: number
}

/** Saving captured, edited and viewed media into the device gallery. */
export interface GallerySaver {
  /** Saves picture bytes as a new gallery picture; null when the gallery refused it. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<AssetEntity | null>
  /** Saves the video file at `path` as a new gallery video; null when the gallery refused it. */
  saveVideo(path: string, options: {title: string}): Promise<AssetEntity | null>
}
