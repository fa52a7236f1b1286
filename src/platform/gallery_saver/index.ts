/*
 * Joins the shared saver to the temporary files and the device's gallery; both pictures and videos
 * go through `addThroughGallery`.
 */
import {gallery} from '#/platform/gallery'
import {mediaFiles} from '#/platform/media_file'

import {addThroughGallery, gallerySaverOver} from './save_core'
import type {GallerySaver} from './types'

export type {GallerySaver, SaveImageOptions} from './types'

export const gallerySaver: GallerySaver = gallerySaverOver(mediaFiles, addThroughGallery(gallery, mediaFiles))
