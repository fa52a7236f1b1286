/** A file:// URI for an absolute path; URIs (file://, content://, ph://) are kept. */
export function toUri(pathOrUri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)) return pathOrUri
  return `file://${pathOrUri.split('/').map(encodeURIComponent).join('/')}`
}

/** The absolute path of a file:// URI, without a trailing "/". */
export function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '')
}
