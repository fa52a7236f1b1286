import type {Gallery} from '#/platform/gallery'
import type {MediaFiles} from '#/platform/media_file/types'

import type {AssetEntity, GallerySaver, SaveImageOptions} from './types'

/** What a platform does to put a prepared file into its gallery. */
export type AddToGallery = (path: string, kind: 'image' | 'video') => Promise<AssetEntity | null>

/**
 * A saver over the temporary files: picture bytes become a file named by the title, re-encoded
 * at the quality asked for, before the platform adds it.
 */
export function gallerySaverOver(files: MediaFiles, addToGallery: AddToGallery): GallerySaver {
  return {
    async saveImage(bytes: Uint8Array, {title, quality}: SaveImageOptions) {
      const directory = await files.temporaryDirectory()
      // A title that names its file keeps the name.
      const target = /\.jpe?g$/i.test(title) ? `${directory}/${title}` : `${directory}/${title}.jpg`
      if (quality === undefined) {
        await files.writeBytes(target, bytes)
        return addToGallery(target, 'image')
      }
      const source = `${directory}/${title}.source`
      await files.writeBytes(source, bytes)
      try {
        const written = await files.compressPicture(source, target, {minWidth: 1e6, minHeight: 1e6, quality, format: 'jpeg'})
        return written === undefined ? null : await addToGallery(written, 'image')
      } finally {
        await files.remove(source)
      }
    },
    saveVideo: (path, _options) => addToGallery(path, 'video'),
  }
}

/** Adds a prepared file to the device's gallery layer, which files it under the app's album. */
export function addThroughGallery(gallery: Gallery, files: MediaFiles): AddToGallery {
  return async (path, kind) => {
    const title = path.slice(path.lastIndexOf('/') + 1)
    if (kind === 'video') return (await gallery.saveVideo(path, {title})) ?? null
    const bytes = await files.readBytes(path)
    return bytes === undefined ? null : ((await gallery.saveImage(bytes, {title})) ?? null)
  }
}
