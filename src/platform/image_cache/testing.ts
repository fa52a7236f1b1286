// A double of the image cache for tests: the real cache logic over an in-memory index and byte
// store, with a scripted network whose requests are counted.

import {createImageCache} from './image_cache_core'
import type {ByteStore, CacheIndex, CachedEntry, ImageCache} from './types'

export type {ImageCache}

export interface TestImageCache extends ImageCache {
  /** Every URL the network was asked for, in order. */
  readonly requests: string[]
  /** The stored copies by key; delete one to simulate a lost file. */
  readonly files: Map<string, Uint8Array>
  readonly entries: Map<string, CachedEntry>
  /** Makes the network fail for `url` (or for every URL when none is given). */
  fail(url?: string): void
  /** The local address a stored copy is handed out as. */
  addressOf(key: string): string
  /** Moves the clock on. */
  advance(ms: number): void
  /** Makes every index call hang, as a database held by another tab does. */
  hangIndex(): void
}

export function createTestImageCache({
  maxAgeMs,
  maxBytes,
  body = (url: string) => new TextEncoder().encode(`picture of ${url}`),
  indexTimeoutMs,
}: {maxAgeMs?: number; maxBytes?: number; indexTimeoutMs?: number; body?: (url: string) => Uint8Array} = {}): TestImageCache {
  const requests: string[] = []
  const files = new Map<string, Uint8Array>()
  const entries = new Map<string, CachedEntry>()
  const failing = new Set<string>()
  let isFailingAll = false
  let clock = Date.UTC(2024, 0, 1)
  let isIndexHanging = false
  const hang = <T>(value: () => T): Promise<T> =>
    isIndexHanging ? new Promise<T>(() => undefined) : Promise.resolve().then(value)
  const addressOf = (key: string) => `memory://image_cache/${key}`

  const index: CacheIndex = {
    get: key =>
      hang(() => {
        const entry = entries.get(key)
        return entry ? {...entry} : null
      }),
    put: entry => hang(() => void entries.set(entry.key, {...entry})),
    touch: (key, usedAt) =>
      hang(() => {
        const entry = entries.get(key)
        if (entry) entry.usedAt = usedAt
      }),
    remove: key => hang(() => void entries.delete(key)),
    all: () => hang(() => [...entries.values()].sort((a, b) => a.usedAt - b.usedAt || a.key.localeCompare(b.key))),
    clear: () => hang(() => entries.clear()),
  }
  const bytes: ByteStore = {
    async read(key) {
      const stored = files.get(key)
      return stored && stored.byteLength > 0 ? addressOf(key) : null
    },
    async write(key, data) {
      files.set(key, data)
      return addressOf(key)
    },
    async remove(key) {
      files.delete(key)
    },
    async clear() {
      files.clear()
    },
  }
  const cache = createImageCache({
    index,
    bytes,
    maxAgeMs,
    maxBytes,
    indexTimeoutMs,
    now: () => clock,
    fetcher: async url => {
      requests.push(url)
      if (isFailingAll || failing.has(url)) throw new Error('network down')
      return {bytes: body(url), contentType: 'image/png'}
    },
  })
  return {
    ...cache,
    requests,
    files,
    entries,
    addressOf,
    fail(url) {
      if (url === undefined) isFailingAll = true
      else failing.add(url)
    },
    advance(ms) {
      clock += ms
    },
    hangIndex() {
      isIndexHanging = true
    },
  }
}
