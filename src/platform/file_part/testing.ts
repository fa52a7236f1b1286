import {mimeTypeOf, uploadFileName} from './file_name'
import type {FilePart, FilePartReader, UploadFile} from './types'

export type {FilePart, FilePartReader, UploadFile}

/** A reader over an in-memory file table, for tests: files are added by path; others fail to read. */
export interface MemoryFilePartReader extends FilePartReader {
  /** Adds (or replaces) the file at `path`. */
  add(path: string, content: string | Uint8Array, type?: string): void
  /** Paths and URIs read so far, in order. */
  readonly reads: string[]
}

export function createMemoryFilePartReader(): MemoryFilePartReader {
  const files = new Map<string, Blob>()
  const reads: string[] = []
  return {
    reads,
    add(path, content, type) {
      files.set(path, new Blob([content as BlobPart], {type: type ?? mimeTypeOf(uploadFileName(path))}))
    },
    async read(file: UploadFile): Promise<FilePart> {
      const fileName = uploadFileName(file)
      let blob: Blob | undefined
      if (typeof file === 'string' || 'uri' in file) {
        const path = typeof file === 'string' ? file : file.uri
        reads.push(path)
        blob = files.get(path)
        if (blob === undefined) throw new Error(`cannot read the file "${fileName}"`)
      } else {
        blob = file
      }
      const body = blob
      return {fileName, appendTo: (form, field) => form.append(field, body, fileName)}
    },
  }
}
