import type {UploadFile} from '#/platform/file_part/types'

export type {UploadFile}

/** The encodings the picture compressor writes. */
export type PictureFormat = 'jpeg' | 'png' | 'webp'

/** How a picture is compressed. */
export interface PictureCompression {
  /** The picture shrinks, keeping its aspect ratio, until its width or height reaches these; it never grows. */
  minWidth: number
  minHeight: number
  /** 0 to 100. */
  quality: number
  format: PictureFormat
}

/** What the debug log shows of a file. */
export interface FileStatus {
  /** Bytes. */
  size: number
  /** The file's permission bits, where the platform tells them. */
  mode?: number
}

/**
 * The app's temporary media files: a directory on the phone, Blobs under path-like names in the
 * browser. Paths are absolute and without a scheme.
 */
export interface MediaFiles {
  /** The absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>
  /** Fails when nothing can be read at `path`. */
  stat(path: string): Promise<FileStatus>
  /** Removes the file at `path`; a missing file is no error. */
  remove(path: string): Promise<void>
  /** Whether a file is at `path`. */
  exists(path: string): Promise<boolean>
  /** The bytes of the file at `path`, or at a local address such as the picture cache hands out. */
  readBytes(path: string): Promise<Uint8Array>
  /** Writes `bytes` into a new file at `path`, replacing what was there. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** An address a picture or video view can load the file at `path` from. */
  displayAddress(path: string): Promise<string>
  /** What the HTTP client sends for the file at `path`. */
  uploadFile(path: string): Promise<UploadFile>
  /**
   * Re-encodes the picture at `source` into `target` with orientation applied and no metadata kept;
   * yields `target`, or undefined when the compressor gives nothing.
   */
  compressPicture(source: string, target: string, options: PictureCompression): Promise<string | undefined>
}
