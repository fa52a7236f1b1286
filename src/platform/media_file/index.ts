/*
 * Works on media files by path through expo-file-system, with the cache directory as the temporary
 * one. Plain paths become file URIs at each call, and no state is kept between calls. Compressing
 * a picture renders it, shrinks it if needed, saves it through the manipulator and moves the
 * output to the caller's target.
 */
import {File, Paths} from 'expo-file-system'

import {toPath, toUri} from '#/platform/file_part/file_uri'

import {loadManipulator} from './manipulator'
import {compressedPictureSize} from './picture_size'
import type {FileStatus, MediaFiles, PictureCompression, UploadFile} from './types'

export type {FileStatus, MediaFiles, PictureCompression, PictureFormat} from './types'

/** The members used here; the web pass type-checks this file against typings whose File has none. */
interface DiskFile {
  readonly exists: boolean
  readonly size: number
  delete(): void
  move(destination: DiskFile): Promise<void>
}

function diskFile(pathOrUri: string): DiskFile {
  return new File(toUri(pathOrUri)) as unknown as DiskFile
}

export const mediaFiles: MediaFiles = {
  async temporaryDirectory() {
    return toPath((Paths.cache as unknown as {uri: string}).uri)
  },

  async stat(path): Promise<FileStatus> {
    const file = diskFile(path)
    if (!file.exists) throw new Error(`no file at ${path}`)
    return {size: file.size}
  },

  async remove(path) {
    const file = diskFile(path)
    if (file.exists) file.delete()
  },

  async exists(path) {
    return diskFile(path).exists
  },

  async readBytes(path) {
    return (diskFile(path) as unknown as {bytes(): Promise<Uint8Array>}).bytes()
  },

  async writeBytes(path, bytes) {
    const file = diskFile(path) as unknown as DiskFile & {create(options: {overwrite: boolean}): void; write(content: Uint8Array): void}
    file.create({overwrite: true})
    file.write(bytes)
  },

  async displayAddress(path) {
    return toUri(path)
  },

  async uploadFile(path): Promise<UploadFile> {
    return path
  },

  async compressPicture(source, target, options: PictureCompression) {
    const manipulator = await loadManipulator()
    // The manipulator decodes with the orientation applied and saves without metadata.
    const context = manipulator.manipulate(toUri(source))
    const original = await context.renderAsync()
    // For a 4000 by 3000 picture and minimums of 1000 by 1000, the scale is the larger of 0.25 and
    // 0.333, which gives 1333 by 1000. Undefined means the first render is saved as it is.
    const size = compressedPictureSize(original.width, original.height, options.minWidth, options.minHeight)
    const image = size === undefined ? original : await context.resize(size).renderAsync()
    // Quality runs from 0 to 100 here but from 0 to 1 in the manipulator, so 80 is passed as 0.8.
    const saved = await image.saveAsync({compress: options.quality / 100, format: manipulator.formats[options.format]})
    const written = diskFile(saved.uri)
    if (!written.exists) return undefined
    // The manipulator names its own output; the caller's name is the one that is uploaded.
    const destination = diskFile(target)
    // The old target is cleared so the move does not meet an existing file. This comes after the
    // check on the output, so a compression that yields nothing leaves the old target in place.
    if (destination.exists) destination.delete()
    await written.move(destination)
    return target
  },
}
