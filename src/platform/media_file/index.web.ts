/*
 * Provides the media file operations in the browser, where paths are keys into an in-memory store
 * of Blobs. Reading also accepts the URLs the store allows, while existence checks and removal
 * look only at stored paths. Compressing a picture passes it to the manipulator as an object URL,
 * then fetches the saved result back as a Blob and stores it under the target.
 */
import {lastPathSegment, mimeTypeOf} from '#/platform/file_part/file_name'

import {loadManipulator} from './manipulator'
import {compressedPictureSize} from './picture_size'
import type {FileStatus, MediaFiles, PictureCompression, UploadFile} from './types'
import {webFileStore} from './web_store'

export type {FileStatus, MediaFiles, PictureCompression, PictureFormat} from './types'

/** On the web an image ref is backed by a URL (blob: or data:) that the types do not show. */
function refUri(ref: object): string | undefined {
  const uri = (ref as {uri?: unknown}).uri
  return typeof uri === 'string' ? uri : undefined
}

export const mediaFiles: MediaFiles = {
  async temporaryDirectory() {
    return webFileStore.temporaryDirectory
  },

  async stat(path): Promise<FileStatus> {
    return {size: (await webFileStore.read(path)).size}
  },

  async remove(path) {
    webFileStore.delete(path)
  },

  async exists(path) {
    return webFileStore.get(path) !== undefined
  },

  async readBytes(path) {
    return new Uint8Array(await (await webFileStore.read(path)).arrayBuffer())
  },

  async writeBytes(path, bytes) {
    webFileStore.put(path, new Blob([bytes as Uint8Array<ArrayBuffer>], {type: mimeTypeOf(lastPathSegment(path))}))
  },

  async displayAddress(path) {
    return URL.createObjectURL(await webFileStore.read(path))
  },

  async uploadFile(path): Promise<UploadFile> {
    const blob = webFileStore.get(path)
    // A path that is not in the store is handed back unchanged, without an attempt to fetch it.
    if (blob === undefined) return path
    const name = lastPathSegment(path)
    return new File([blob], name, {type: blob.type || mimeTypeOf(name)})
  },

  async compressPicture(source, target, options: PictureCompression) {
    // The manipulator decodes through an <img>, which needs a URL.
    const sourceUrl = URL.createObjectURL(await webFileStore.read(source))
    // URLs are gathered as they appear, so the finally block can release those made before a step
    // failed.
    const urls = [sourceUrl]
    try {
      const manipulator = await loadManipulator()
      const context = manipulator.manipulate(sourceUrl)
      const original = await context.renderAsync()
      urls.push(refUri(original) ?? '')
      const size = compressedPictureSize(original.width, original.height, options.minWidth, options.minHeight)
      const image = size === undefined ? original : await context.resize(size).renderAsync()
      urls.push(refUri(image) ?? '')
      // A canvas keeps no metadata, and the browser applies the orientation when it decodes.
      const saved = await image.saveAsync({compress: options.quality / 100, format: manipulator.formats[options.format]})
      urls.push(saved.uri)
      // The bytes must be copied into a Blob here, because the finally block revokes the saved
      // URL.
      const blob = await (await fetch(saved.uri)).blob()
      // An empty result leaves whatever was stored under the target untouched.
      if (blob.size === 0) return undefined
      webFileStore.put(target, blob)
      return target
    } finally {
      // Without a resize, the original and the final image are the same ref, so its URL is listed
      // twice; the Set drops the repeat. Only blob: URLs hold a registration to revoke.
      for (const url of new Set(urls)) if (url.startsWith('blob:')) URL.revokeObjectURL(url)
    }
  },
}
