import {File} from 'expo-file-system'

import {mimeTypeOf, uploadFileName} from './file_name'
import type {FilePart, FilePartReader, NativeFile, UploadFile} from './types'

export type {FilePart, FilePartReader, NativeFile, UploadFile}

function nativeFileOf(file: string | NativeFile): NativeFile {
  const uri = typeof file === 'string' ? (file.includes('://') ? file : `file://${file}`) : file.uri
  const name = uploadFileName(file)
  return {uri, name, type: (typeof file === 'string' ? undefined : file.type) ?? mimeTypeOf(name)}
}

// The web pass type-checks this native file against expo-file-system's web typings, whose File has no members.
function existsOnDisk(uri: string): boolean {
  return (new File(uri) as unknown as {exists: boolean}).exists
}

export const filePartReader: FilePartReader = {
  async read(file: UploadFile): Promise<FilePart> {
    if (typeof file !== 'string' && !('uri' in file)) {
      const fileName = uploadFileName(file)
      return {fileName, appendTo: (form, field) => form.append(field, file, fileName)}
    }
    const part = nativeFileOf(file)
    // Only local files can be checked here; content:// and library URIs are read by the uploader.
    if (part.uri.startsWith('file://') && !existsOnDisk(part.uri)) {
      throw new Error(`cannot read the file "${part.name}"`)
    }
    // React Native's FormData takes {uri, name, type} and streams the file itself.
    return {fileName: part.name ?? '', appendTo: (form, field) => form.append(field, part as unknown as Blob)}
  },
}
