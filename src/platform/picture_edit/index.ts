// On the phone: expo-image-manipulator on a copy of the bytes in the cache folder.
import {File, Paths} from 'expo-file-system'

import {loadManipulator} from '#/platform/media_file/manipulator'

import {isPng, pictureMimeType} from './encoding'
import type {PictureEditor, PictureOperation, ShownPicture} from './types'

export type {PictureEditor, PictureOperation, ShownPicture} from './types'

/** The members used here; the web pass type-checks this file against typings that lack them. */
interface DiskFile {
  readonly uri: string
  write(bytes: Uint8Array): void
  bytes(): Promise<Uint8Array>
  delete(): void
}

let serial = 0

function base64(bytes: Uint8Array): string {
  let text = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(text)
}

export const pictureEditor: PictureEditor = {
  show(bytes): ShownPicture {
    return {uri: `data:${pictureMimeType(bytes)};base64,${base64(bytes)}`, release() {}}
  },

  async edit(bytes, operations: readonly PictureOperation[]) {
    serial += 1
    const source = new File(Paths.cache, `crop_source_${serial}`) as unknown as DiskFile
    source.write(bytes)
    try {
      const manipulator = await loadManipulator()
      let context = manipulator.manipulate(source.uri)
      for (const operation of operations) {
        context = 'crop' in operation ? context.crop(operation.crop) : context.rotate(operation.rotate)
      }
      const image = await context.renderAsync()
      const saved = await image.saveAsync({format: isPng(bytes) ? manipulator.formats.png : manipulator.formats.jpeg, compress: 0.92})
      const result = new File(saved.uri) as unknown as DiskFile
      const data = await result.bytes()
      result.delete()
      return data.length > 0 ? data : null
    } finally {
      source.delete()
    }
  },
}
