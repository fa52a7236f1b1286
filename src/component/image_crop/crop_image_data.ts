import {pictureEditor} from '#/platform/picture_edit'
import type {PictureOperation} from '#/platform/picture_edit'

import type {Rect, Size} from './crop_layout'

/** What the user did to the picture. */
export interface EditActionDetails {
  /** Clockwise, in degrees. */
  rotateAngle: number
  /** The crop rectangle is smaller than the picture. */
  needCrop: boolean
  hasRotateAngle: boolean
}

/** What the editable picture view reports for cropping. */
export interface EditorCropState {
  /** In the unturned picture's own pixels. */
  cropRect: Rect
  editAction: EditActionDetails | null
  /** The encoded bytes the view was given. */
  rawImageData: Uint8Array
  /** The picture's size as shown, in pixels. */
  pictureSize: Size
}

/** The native editor's steps for a crop state: the clip first, then the turn; never a flip. */
export function cropOperations(cropRect: Rect, action: EditActionDetails, picture: Size): PictureOperation[] {
  const operations: PictureOperation[] = []
  if (action.needCrop) {
    // Whole pixels, on the picture.
    const left = clamp(Math.round(cropRect.left), 0, picture.width - 1)
    const top = clamp(Math.round(cropRect.top), 0, picture.height - 1)
    const right = clamp(Math.round(cropRect.left + cropRect.width), left + 1, picture.width)
    const bottom = clamp(Math.round(cropRect.top + cropRect.height), top + 1, picture.height)
    operations.push({crop: {originX: left, originY: top, width: right - left, height: bottom - top}})
  }
  if (action.hasRotateAngle) operations.push({rotate: Math.trunc(action.rotateAngle)})
  return operations
}

/** Crops and turns the view's picture as the user chose; null when the native editor gives nothing. */
export async function cropImageDataWithNativeLibrary(state: EditorCropState): Promise<Uint8Array | null> {
  console.debug('native library start cropping')
  const action = state.editAction
  if (!action) throw new Error('the editor has no edit action')
  const operations = cropOperations(state.cropRect, action, state.pictureSize)
  const started = Date.now()
  const result = await pictureEditor.edit(state.rawImageData, operations)
  console.debug(`${Date.now() - started} ：total time`)
  return result
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
