// In the browser: expo-image-manipulator, which draws on a canvas, on a blob: URL of the bytes.
import {loadManipulator} from '#/platform/media_file/manipulator'

import {isPng, pictureMimeType} from './encoding'
import type {PictureEditor, PictureOperation, ShownPicture} from './types'

export type {PictureEditor, PictureOperation, ShownPicture} from './types'

function blobUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], {type: pictureMimeType(bytes)}))
}

export const pictureEditor: PictureEditor = {
  show(bytes): ShownPicture {
    const uri = blobUrl(bytes)
    return {uri, release: () => URL.revokeObjectURL(uri)}
  },

  async edit(bytes, operations: readonly PictureOperation[]) {
    const source = blobUrl(bytes)
    const urls = [source]
    try {
      const manipulator = await loadManipulator()
      let context = manipulator.manipulate(source)
      for (const operation of operations) {
        context = 'crop' in operation ? context.crop(operation.crop) : context.rotate(operation.rotate)
      }
      const image = await context.renderAsync()
      const saved = await image.saveAsync({format: isPng(bytes) ? manipulator.formats.png : manipulator.formats.jpeg, compress: 0.92})
      urls.push(saved.uri)
      const data = new Uint8Array(await (await fetch(saved.uri)).arrayBuffer())
      return data.length > 0 ? data : null
    } finally {
      for (const url of urls) if (url.startsWith('blob:')) URL.revokeObjectURL(url)
    }
  },
}
