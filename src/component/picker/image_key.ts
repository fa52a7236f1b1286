import type {AssetEntity} from './types'
import {bytesUri, fileUri} from './bytes_uri'

export type ImageFileType = 'jpg' | 'png' | 'gif' | 'tiff' | 'heic' | 'other'

const kFileTypes: Readonly<Record<string, ImageFileType>> = {jpg: 'jpg', jpeg: 'jpg', png: 'png', gif: 'gif', tiff: 'tiff', heic: 'heic'}

/** The picture format of `asset`, from its MIME type, else from its title's extension. */
export function imageFileType(asset: Pick<AssetEntity, 'mimeType' | 'title'>): ImageFileType {
  const text = asset.mimeType !== undefined && asset.mimeType !== '' ? asset.mimeType.slice(asset.mimeType.lastIndexOf('/') + 1) : asset.title?.includes('.') === true ? asset.title.slice(asset.title.lastIndexOf('.') + 1) : undefined
  return (text !== undefined ? kFileTypes[text.toLowerCase()] : undefined) ?? 'other'
}

export interface ThumbnailSize {
  width: number
  height: number
}

/** The image key of one gallery item: a thumbnail, or the full-size picture. */
export class AssetEntityImageProvider {
  readonly scale = 1.0

  constructor(
    readonly entity: AssetEntity,
    readonly options: {thumbnailSize?: ThumbnailSize; original?: boolean} = {},
  ) {}

  get imageFileType(): ImageFileType {
    return imageFileType(this.entity)
  }

  /** Whether `other` loads the same picture (the same item, size and fullness). */
  equals(other: AssetEntityImageProvider): boolean {
    return (
      this.entity.id === other.entity.id &&
      (this.options.thumbnailSize?.width ?? 0) === (other.options.thumbnailSize?.width ?? 0) &&
      (this.options.thumbnailSize?.height ?? 0) === (other.options.thumbnailSize?.height ?? 0) &&
      (this.options.original ?? false) === (other.options.original ?? false)
    )
  }

  /** A text that equal keys share, for caches. */
  get cacheKey(): string {
    const size = this.options.thumbnailSize
    return `${this.entity.id}|${size?.width ?? 0}x${size?.height ?? 0}|${this.options.original === true ? 1 : 0}`
  }

  /** The address to show; fails with "Null in entity's data." when the gallery gives nothing. */
  async load(): Promise<string> {
    const uri = await this.loadUri()
    if (uri === undefined) throw new Error("Null in entity's data.")
    return uri
  }

  private async loadUri(): Promise<string | undefined> {
    if (this.options.original === true) {
      // HEIC bytes are read from the file, which the gallery hands over undecoded.
      if (this.imageFileType === 'heic') {
        const file = await this.entity.originFile()
        return file === undefined ? undefined : fileUri(file)
      }
      const bytes = await this.entity.originBytes()
      return bytes === undefined ? undefined : bytesUri(bytes, this.entity.mimeType)
    }
    const size = this.options.thumbnailSize ?? {width: 200, height: 200}
    return this.entity.thumbnail(size.width, size.height)
  }
}
