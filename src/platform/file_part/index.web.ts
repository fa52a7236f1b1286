import {uploadFileName} from './file_name'
import type {FilePart, FilePartReader, NativeFile, UploadFile} from './types'

export type {FilePart, FilePartReader, NativeFile, UploadFile}

/** blob: and data: URIs and our own origin only: nothing loads from another origin. */
function isReadableHere(uri: string): boolean {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return true
  try {
    return new URL(uri, globalThis.location?.href).origin === globalThis.location?.origin
  } catch {
    return false
  }
}

async function blobOf(uri: string, name: string): Promise<Blob> {
  if (!isReadableHere(uri)) throw new Error(`cannot read the file "${name}": not a local URI`)
  let response: Response
  try {
    response = await fetch(uri)
  } catch (error) {
    throw new Error(`cannot read the file "${name}": ${String(error)}`)
  }
  if (!response.ok) throw new Error(`cannot read the file "${name}": status ${response.status}`)
  return response.blob()
}

export const filePartReader: FilePartReader = {
  async read(file: UploadFile): Promise<FilePart> {
    const fileName = uploadFileName(file)
    const blob = typeof file === 'string' ? await blobOf(file, fileName) : 'uri' in file ? await blobOf(file.uri, fileName) : file
    return {fileName, appendTo: (form, field) => form.append(field, blob, fileName)}
  },
}
