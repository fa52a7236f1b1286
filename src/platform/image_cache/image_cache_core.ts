// The cache logic shared by the phone, the browser and the test double: one entry per URL,
// stale entries fetched again, the least recently used evicted past the size bound, and any
// missing or unreadable copy replaced from the network.

import type {ByteStore, CacheIndex, CachedEntry, ImageCache, ImageFetcher} from './types'

export interface ImageCacheOptions {
  index: CacheIndex
  bytes: ByteStore
  fetcher: ImageFetcher
  /** Entries older than this are fetched again. */
  maxAgeMs?: number
  /** Total size of the stored bytes above which the least recently used entries go. */
  maxBytes?: number
  now?: () => number
  /** How long the index may take to answer; `kIndexTimeoutMs` when not given. */
  indexTimeoutMs?: number
}

/** Pictures change rarely at the same address; a week keeps the feed's pictures warm. */
export const kDefaultMaxAgeMs = 7 * 24 * 60 * 60 * 1000
/** Enough for several days of scrolling without taking over the device's storage. */
export const kDefaultMaxBytes = 200 * 1024 * 1024

/**
 * The longest the index may take to answer before a load goes to the network instead. In the
 * browser the database file can be held by another tab of the app, and then it never answers.
 */
export const kIndexTimeoutMs = 3000

/** `work`, or a rejection once `ms` have passed without an answer. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the image cache index did not answer')), ms)
    work.then(
      value => {
        clearTimeout(timer)
        resolve(value)
      },
      error => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The key of `url`: equal URLs give the same key, and the key is safe as a file name. */
export function cacheKey(url: string): string {
  // cyrb53: two independent 32-bit lanes give a 53-bit hash; the index keeps the URL to catch
  // the rare collision.
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < url.length; i++) {
    const ch = url.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0)
  return `img_${hash.toString(16).padStart(14, '0')}_${url.length.toString(16)}`
}

/** Fetches with the platform's fetch; an unsuccessful status is an error. */
export const fetchImage: ImageFetcher = async url => {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`image request failed with status ${response.status}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  return {bytes, contentType: response.headers.get('content-type') ?? 'application/octet-stream'}
}

export function createImageCache({
  index,
  bytes,
  fetcher,
  maxAgeMs = kDefaultMaxAgeMs,
  maxBytes = kDefaultMaxBytes,
  now = Date.now,
  indexTimeoutMs = kIndexTimeoutMs,
}: ImageCacheOptions): ImageCache {
  // Loads of the same URL under way share one fetch.
  const inFlight = new Map<string, Promise<string>>()
  let pruned: Promise<void> | null = null

  const forget = async (key: string) => {
    await index.remove(key)
    await bytes.remove(key)
  }

  const pruneStale = async () => {
    const limit = now() - maxAgeMs
    for (const entry of await index.all()) {
      if (entry.storedAt < limit) await forget(entry.key)
    }
  }

  const enforceBound = async (keep: string) => {
    const entries = await index.all()
    let total = entries.reduce((sum, entry) => sum + entry.size, 0)
    for (const entry of entries) {
      if (total <= maxBytes) break
      if (entry.key === keep) continue
      await forget(entry.key)
      total -= entry.size
    }
  }

  const cached = async (key: string, url: string): Promise<string | null> => {
    const entry = await index.get(key)
    if (entry === null) return null
    if (entry.url !== url || entry.storedAt < now() - maxAgeMs) {
      await forget(key)
      return null
    }
    const address = await bytes.read(key)
    if (address === null) {
      await index.remove(key)
      return null
    }
    await index.touch(key, now())
    return address
  }

  const fetchAndStore = async (key: string, url: string): Promise<string> => {
    let body
    try {
      body = await fetcher(url)
    } catch {
      // The picture view tries the network itself and shows its failure state if that fails too.
      return url
    }
    if (body.bytes.byteLength === 0) return url
    let address: string
    try {
      address = await bytes.write(key, body.bytes, body.contentType)
    } catch {
      return url
    }
    const time = now()
    const entry: CachedEntry = {key, url, size: body.bytes.byteLength, storedAt: time, usedAt: time}
    // The picture can show even when the index cannot record it; it is then fetched again next time.
    await withTimeout(
      index.put(entry).then(() => enforceBound(key)),
      indexTimeoutMs,
    ).catch(() => undefined)
    return address
  }

  const load = async (url: string): Promise<string> => {
    pruned ??= withTimeout(pruneStale(), indexTimeoutMs).catch(() => undefined)
    await pruned
    const key = cacheKey(url)
    try {
      const address = await withTimeout(cached(key, url), indexTimeoutMs)
      if (address !== null) return address
    } catch {
      // An unreadable index or store is a miss, never a broken picture.
    }
    return fetchAndStore(key, url)
  }

  return {
    load(url) {
      const running = inFlight.get(url)
      if (running) return running
      const started = load(url).finally(() => inFlight.delete(url))
      inFlight.set(url, started)
      return started
    },
    async evict(url) {
      await forget(cacheKey(url)).catch(() => undefined)
    },
    async clear() {
      await index.clear()
      await bytes.clear()
    },
  }
}
