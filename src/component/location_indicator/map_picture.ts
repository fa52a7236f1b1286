import {loadManipulator} from '#/platform/media_file/manipulator'
import {loadImage} from '#/util/image_util'

import type {PaintedPicture} from './range_painter'

const kMapAsset = require('../../../asset/image/map.png')

/** The packaged map under the range picture, decoded `width` across and saved where a picture view can read it. */
export async function loadMapPicture(width: number): Promise<PaintedPicture> {
  const [image, manipulator] = await Promise.all([loadImage(kMapAsset, width), loadManipulator()])
  const saved = await image.saveAsync({format: manipulator.formats.png})
  return {uri: saved.uri, width: saved.width, height: saved.height}
}
