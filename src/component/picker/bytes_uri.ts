/** An address an image view can show for encoded picture bytes. */
export function bytesUri(bytes: Uint8Array, mimeType = 'image/jpeg'): string {
  let binary = ''
  // Chunks keep the argument list of fromCharCode short.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return `data:${mimeType};base64,${btoa(binary)}`
}

/** A file path or URI as an image view's address. */
export function fileUri(pathOrUri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)) return pathOrUri
  return `file://${pathOrUri.split('/').map(encodeURIComponent).join('/')}`
}
