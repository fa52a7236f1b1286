// In the browser: the index in SQLite (expo-sqlite's asynchronous API), the bytes in Cache
// Storage, handed to the picture view as object URLs.

import {createImageCache, fetchImage} from './image_cache_core'
import {kIndexDatabaseName, sqliteIndex} from './sqlite_index'
import type {ByteStore, ImageCache} from './types'

export type {ImageCache}

const kCacheName = 'image-cache'
/** Cache Storage keys must be URLs; the entry key names a path under our own origin. */
const keyUrl = (key: string) => new URL(`/__image_cache/${key}`, globalThis.location.href).href

function cacheStorageStore(): ByteStore {
  // One object URL per key for this page's life, so a picture shown twice is not copied twice.
  const objectUrls = new Map<string, string>()
  const open = () => globalThis.caches.open(kCacheName)
  const drop = (key: string) => {
    const address = objectUrls.get(key)
    if (address !== undefined) URL.revokeObjectURL(address)
    objectUrls.delete(key)
  }
  return {
    async read(key) {
      const known = objectUrls.get(key)
      if (known !== undefined) return known
      const response = await (await open()).match(keyUrl(key))
      if (!response) return null
      const blob = await response.blob()
      if (blob.size === 0) return null
      const address = URL.createObjectURL(blob)
      objectUrls.set(key, address)
      return address
    },
    async write(key, bytes, contentType) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {type: contentType})
      await (await open()).put(keyUrl(key), new Response(blob, {headers: {'content-type': contentType}}))
      drop(key)
      const address = URL.createObjectURL(blob)
      objectUrls.set(key, address)
      return address
    },
    async remove(key) {
      drop(key)
      await (await open()).delete(keyUrl(key))
    },
    async clear() {
      for (const key of [...objectUrls.keys()]) drop(key)
      await globalThis.caches.delete(kCacheName)
    },
  }
}

export const imageCache: ImageCache = createImageCache({
  // SQLite comes with the first picture the cache is asked for.
  index: sqliteIndex(() => import('expo-sqlite').then(({openDatabaseAsync}) => openDatabaseAsync(kIndexDatabaseName))),
  bytes: cacheStorageStore(),
  fetcher: fetchImage,
})
