// Where the editors put what they made: a new item of the device's gallery, handed back as a
// gallery item. The one place the trim and crop editors meet the gallery.
import type {AssetEntity} from '#/component/picker/types'
import {gallery} from '#/platform/gallery'
import {isPng} from '#/platform/picture_edit/encoding'

export interface EditorGallery {
  /** Saves the video file at `path` as a new gallery item; null when the gallery gives none. */
  saveVideo(path: string): Promise<AssetEntity | null>
  /** Saves encoded picture bytes as a new gallery item; null when the gallery gives none. */
  saveImage(bytes: Uint8Array): Promise<AssetEntity | null>
}

let serial = 0

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path
}

export const editorGallery: EditorGallery = {
  async saveVideo(path) {
    return (await gallery.saveVideo(path, {title: lastSegment(path)})) ?? null
  },
  async saveImage(bytes) {
    if (bytes.length === 0) return null
    serial += 1
    // The title's extension tells the browser's gallery the picture's type: PNG stays PNG, the
    // editors write everything else as JPEG.
    const title = `edited_${Date.now()}_${serial}${isPng(bytes) ? '.png' : '.jpg'}`
    return (await gallery.saveImage(bytes, {title})) ?? null
  },
}
