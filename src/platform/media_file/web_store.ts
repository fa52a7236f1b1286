// The browser gives the app no file system to write: temporary files are Blobs kept in memory
// under path-like names in a virtual directory, so the media code treats them like files.

const kTemporaryDirectory = '/temporary'
const files = new Map<string, Blob>()

/** blob: and data: URIs and our own origin only: nothing is read from another origin. */
function isReadableHere(uri: string): boolean {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return true
  try {
    return new URL(uri, globalThis.location?.href).origin === globalThis.location?.origin
  } catch {
    return false
  }
}

export const webFileStore = {
  temporaryDirectory: kTemporaryDirectory,

  get(path: string): Blob | undefined {
    return files.get(path)
  },

  /** The stored paths under `directory`. */
  pathsUnder(directory: string): string[] {
    return [...files.keys()].filter(path => path.startsWith(`${directory}/`))
  },

  put(path: string, blob: Blob): void {
    files.set(path, blob)
  },

  delete(path: string): void {
    files.delete(path)
  },

  /** The content at `source`: a stored path, or a blob:, data: or same-origin URL. */
  async read(source: string): Promise<Blob> {
    const stored = files.get(source)
    if (stored !== undefined) return stored
    if (source.startsWith(`${kTemporaryDirectory}/`) || !isReadableHere(source)) throw new Error(`no file at ${source}`)
    const response = await fetch(source)
    if (!response.ok) throw new Error(`cannot read ${source}: status ${response.status}`)
    return response.blob()
  },
}
