import type {AssetEntity} from '#/component/picker/types'

export type {AssetEntity}

/** Assets a page of an album holds. */
export const kGalleryPageSize = 40

/** One album of the gallery, listed for one request type. */
export interface GalleryAlbum {
  readonly id: string
  readonly name: string
  /** How many assets of the request type it holds. */
  readonly assetCount: number
  /** The album that holds every asset. */
  readonly isAll: boolean
  /** Page `page` (from 0) of `kGalleryPageSize` assets, newest first. */
  assetsPage(page: number): Promise<AssetEntity[]>
  /** Its first asset, undefined when it is empty. */
  firstAsset(): Promise<AssetEntity | undefined>
}

export interface SaveImageOptions {
  /** The file name with its extension. */
  title: string
  /** 0 to 100. */
  quality?: number
}

/** The phone's photo gallery (in the browser: the files the user imported into the app). */
export interface Gallery {
  /** Asks for access; false when it is refused. */
  requestPermission(): Promise<boolean>
  /** The albums holding assets of `requestTypeBits` (image 1, video 2, audio 4), unordered. */
  albums(requestTypeBits: number): Promise<GalleryAlbum[]>
  /** Saves an encoded picture; yields its asset, or undefined when the gallery took nothing. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<AssetEntity | undefined>
  /** Saves the video at `path` as a copy; yields its asset, or undefined when the gallery took nothing. */
  saveVideo(path: string, options: {title: string}): Promise<AssetEntity | undefined>
  /**
   * Only where the device has no gallery of its own (the browser): lets the user choose files and
   * keeps them; yields how many were imported.
   */
  importFromChooser?(): Promise<number>
}
