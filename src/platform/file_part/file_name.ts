import type {UploadFile} from './types'

/** The part of a path after its last "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A file's part name: the name it carries, else the last segment of its path. */
export function uploadFileName(file: UploadFile): string {
  if (typeof file === 'string') return lastPathSegment(file)
  if ('uri' in file) return file.name ?? lastPathSegment(file.uri)
  const name = (file as {name?: unknown}).name
  return typeof name === 'string' && name !== '' ? name : 'blob'
}

const kMimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

/** A content type from the file name's extension; the phone's form encoder needs one. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return (dot >= 0 && kMimeTypes[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}
