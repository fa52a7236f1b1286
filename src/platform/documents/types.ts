/**
 * The app's documents folder, where what the app makes for the user (trimmed videos) is kept:
 * a directory on the phone, part of the temporary files in the browser. Paths are absolute.
 */
export interface DocumentFiles {
  /** The absolute path of the documents folder, without a trailing "/". */
  documentDirectory(): Promise<string>
  /** Whether a file or folder is at `path`; answers at once. */
  exists(path: string): boolean
  /** Creates the folder at `path` with any missing parents; an existing folder is no error. */
  createDirectory(path: string): Promise<void>
}
