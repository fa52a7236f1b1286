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
}

export function createTestImageCache({
  maxAgeMs,
  maxBytes,
  body = (url: string) => new TextEncoder().encode(`picture of ${url}`),
}: {maxAgeMs?: number; maxBytes?: number; body?: (url: string) => Uint8Array} = {}): TestImageCache {
  const requests: string[] = []
  const files = new Map<string, Uint8Array>()
  const entries = new Map<string, CachedEntry>()
  const failing = new Set<string>()
  let isFailingAll = false
  let clock = Date.UTC(2024, 0, 1)
  const addressOf = (key: string) => `memory://image_cache/${key}`

  const index: CacheIndex = {
    async get(key) {
      const entry = entries.get(key)
      return entry ? {...entry} : null
    },
    async put(entry) {
      entries.set(entry.key, {...entry})
    },
    async touch(key, usedAt) {
      const entry = entries.get(key)
      if (entry) entry.usedAt = usedAt
    },
    async remove(key) {
      entries.delete(key)
    },
    async all() {
      return [...entries.values()].sort((a, b) => a.usedAt - b.usedAt || a.key.localeCompare(b.key))
    },
    async clear() {
      entries.clear()
    },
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
  }
}
