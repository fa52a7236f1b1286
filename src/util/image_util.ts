import {loadManipulator} from '#/platform/media_file/manipulator'
import type {ImageRef} from '#/platform/media_file/manipulator'

export type {ImageRef}

/** The raster size of `width` logical units across, keeping the aspect ratio; fractions dropped. */
export function resizedImageSize(imageWidth: number, imageHeight: number, width: number): {width: number; height: number} {
  return {width: Math.trunc(width), height: Math.trunc((width / imageWidth) * imageHeight)}
}

/** The packaged picture `asset` (a bundled module) decoded and drawn `width` logical units across. */
export async function loadImage(asset: number, width: number): Promise<ImageRef> {
  // Loaded on first use, so image decoding weighs nothing on start-up.
  const [{Asset}, manipulator] = await Promise.all([import('expo-asset'), loadManipulator()])
  const file = await Asset.fromModule(asset).downloadAsync()
  const picture = await manipulator.manipulate(file.localUri ?? file.uri).renderAsync()
  return resizeImageSize(picture, width)
}

/** The whole of `image` drawn into a new raster `width` across, keeping its aspect ratio. */
export async function resizeImageSize(image: ImageRef, width: number): Promise<ImageRef> {
  const manipulator = await loadManipulator()
  return manipulator.manipulate(image).resize(resizedImageSize(image.width, image.height, width)).renderAsync()
}
