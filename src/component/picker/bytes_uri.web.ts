import {webFileStore} from '#/platform/media_file/web_store'

const made = new Map<Uint8Array, string>()

/** An object URL for encoded picture bytes; the same bytes keep their URL. */
export function bytesUri(bytes: Uint8Array, mimeType = 'image/jpeg'): string {
  let url = made.get(bytes)
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart], {type: mimeType}))
    made.set(bytes, url)
  }
  return url
}

/** A path of the temporary files as an object URL; URLs are kept. */
export function fileUri(pathOrUri: string): string {
  const blob = webFileStore.get(pathOrUri)
  return blob === undefined ? pathOrUri : URL.createObjectURL(blob)
}
