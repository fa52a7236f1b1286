import type {ReactElement} from 'react'

/** The kinds of gallery item. */
export type AssetType = 'image' | 'video' | 'audio' | 'other'

/** One item of the device's gallery, as the media helpers read it. */
export interface AssetEntity {
  readonly id: string
  readonly type: AssetType
  /** Whole seconds for videos and audio; 0 otherwise. */
  readonly durationSec: number
  /** The file name with its extension, when the gallery tells it. */
  readonly title?: string
  readonly mimeType?: string
  /**
   * Its original file: an absolute path on the phone, a path of the browser's temporary files
   * on the web; undefined when the file cannot be had.
   */
  originFile(): Promise<string | undefined>
  /** Its original bytes; undefined when they cannot be had. */
  originBytes(): Promise<Uint8Array | undefined>
  /** An address an image view can show: a thumbnail of about `width` × `height`; undefined when none can be made. */
  thumbnail(width: number, height: number): Promise<string | undefined>
  /** An address a player accepts for the item's media; undefined when it has none. */
  mediaUrl(): Promise<string | undefined>
}

/** Which kinds the picker offers: pictures, videos, both, or every kind. */
export type RequestType = 'image' | 'video' | 'common' | 'all'

/** The gallery's bit flags behind each request type: image 1, video 2, audio 4. */
export const kRequestTypeBits: Readonly<Record<RequestType, number>> = Object.freeze({image: 1, video: 2, common: 3, all: 7})

/** The picker's colours: a dark theme around one accent colour (0xAARRGGBB values). */
export interface PickerTheme {
  readonly accentColor: number
  readonly backgroundColor: number
  readonly surfaceColor: number
  readonly textColor: number
}

/** What the extra first tile is built with: the picker page, which it may close with a result. */
export interface PickerTileContext {
  /** Closes the picker page, which then yields `assets`. */
  close(assets: readonly AssetEntity[] | undefined): void
}

export interface PickAssetsOptions {
  /** The most items that may be selected; at least 1. */
  maxAssets: number
  pickerTheme: PickerTheme
  requestType: RequestType
  /** Items shown as already selected. */
  selectedAssets?: readonly AssetEntity[]
  /** Builds the extra first tile of the grid; required. */
  specialItemBuilder?: (picker: PickerTileContext) => ReactElement
}

export interface AssetPickerApi {
  /**
   * Opens the gallery picker page and yields the selected items, or undefined when the user
   * leaves without choosing, the gallery permission is refused or the page cannot open.
   * Fails with "maxAssets must be greater than 1." below one item and with "Custom item didn't
   * set properly." without a tile builder.
   */
  pickAssets(options: PickAssetsOptions): Promise<AssetEntity[] | undefined>
  /** The picker's dark theme around `accentColor`. */
  themeData(accentColor: number): PickerTheme
}
