/** One cached picture as the index records it. */
export interface CachedEntry {
  /** The entry's key, derived from the URL; also the name of its bytes in the byte store. */
  key: string
  url: string
  /** Size of the stored bytes. */
  size: number
  /** When the bytes were fetched, ms since the epoch. */
  storedAt: number
  /** When the entry was last read, ms since the epoch; the size bound evicts the oldest first. */
  usedAt: number
}

/** The index of cached pictures (SQLite on the phone and in the browser). */
export interface CacheIndex {
  get(key: string): Promise<CachedEntry | null>
  put(entry: CachedEntry): Promise<void>
  touch(key: string, usedAt: number): Promise<void>
  remove(key: string): Promise<void>
  /** Every entry, least recently used first. */
  all(): Promise<CachedEntry[]>
  clear(): Promise<void>
}

/** Where the bytes of cached pictures live (app files on the phone, Cache Storage in the browser). */
export interface ByteStore {
  /** A displayable local address of the bytes under `key`, or null when they are missing or empty. */
  read(key: string): Promise<string | null>
  /** Stores the bytes and yields their local address. */
  write(key: string, bytes: Uint8Array, contentType: string): Promise<string>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** The fetched body of a picture. */
export interface FetchedImage {
  bytes: Uint8Array
  contentType: string
}

/** Fetches a picture; rejects on a network error or an unsuccessful status. */
export type ImageFetcher = (url: string) => Promise<FetchedImage>

/** The network image loader with its on-disk cache. */
export interface ImageCache {
  /**
   * A displayable address for the picture at `url`: the cached copy when one is fresh and
   * readable, else the picture is fetched and stored; when fetching or storing fails, `url`
   * itself, so that the picture view loads it from the network.
   */
  load(url: string): Promise<string>
  /** Forgets the cached copy of `url` (a copy that turned out not to draw). */
  evict(url: string): Promise<void>
  /** Forgets every cached picture. */
  clear(): Promise<void>
}
