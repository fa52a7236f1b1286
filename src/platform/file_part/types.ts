/** A file picked on the phone, as React Native's FormData takes it. */
export interface NativeFile {
  uri: string
  name?: string
  type?: string
}

/**
 * A file to upload: a path or URI (file://, content:// on the phone; blob:, data: or same-origin
 * on the web), a picked file's `{uri, name, type}`, or, on the web, a Blob or File.
 */
export type UploadFile = string | NativeFile | Blob

/** One multipart part, ready to be appended to a form. */
export interface FilePart {
  /** The part's file name. */
  readonly fileName: string
  appendTo(form: FormData, field: string): void
}

/** Turns an upload file into a part; fails when the file cannot be read. */
export interface FilePartReader {
  read(file: UploadFile): Promise<FilePart>
}
