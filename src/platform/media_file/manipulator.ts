import type {ImageManipulatorContext, ImageRef, SaveFormat} from 'expo-image-manipulator'

import type {PictureFormat} from './types'

export type {ImageManipulatorContext, ImageRef}

/** The part of the image manipulator the app uses. */
export interface Manipulator {
  manipulate(source: string | ImageRef): ImageManipulatorContext
  /** The manipulator's name for each of our formats. */
  formats: Readonly<Record<PictureFormat, SaveFormat>>
}

/**
 * The image manipulator, loaded on first use so image work weighs nothing on start-up. Typed
 * here once: its web typings describe the module's class rather than the instance it exports.
 */
export async function loadManipulator(): Promise<Manipulator> {
  const {ImageManipulator, SaveFormat: Format} = await import('expo-image-manipulator')
  const module = ImageManipulator as unknown as Pick<Manipulator, 'manipulate'>
  return {
    manipulate: source => module.manipulate(source),
    formats: {jpeg: Format.JPEG, png: Format.PNG, webp: Format.WEBP},
  }
}
