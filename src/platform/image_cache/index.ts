// On the phone: the index in SQLite, the bytes as files in the app's cache directory.

import {Directory, File, Paths} from 'expo-file-system'
import {openDatabaseAsync} from 'expo-sqlite'

import {createImageCache, fetchImage} from './image_cache_core'
import {kIndexDatabaseName, sqliteIndex} from './sqlite_index'
import type {ByteStore, ImageCache} from './types'

export type {ImageCache}

// The type-check resolves expo-file-system's web typings, whose File and Directory have no
// members; these are the native members the store uses.
interface NativeDirectory {
  exists: boolean
  create(options: {intermediates: boolean; idempotent: boolean}): void
  delete(): void
}
interface NativeFile {
  readonly uri: string
  exists: boolean
  size: number
  create(options: {overwrite: boolean}): void
  write(content: Uint8Array): void
  delete(): void
}

const cacheDirectory = () => new Directory(Paths.cache, 'image_cache')
const nativeDirectory = (directory: Directory) => directory as unknown as NativeDirectory

function fileStore(): ByteStore {
  const dir = () => {
    const directory = cacheDirectory()
    const native = nativeDirectory(directory)
    if (!native.exists) native.create({intermediates: true, idempotent: true})
    return directory
  }
  const fileOf = (key: string) => new File(dir(), key) as unknown as NativeFile
  return {
    async read(key) {
      const file = fileOf(key)
      return file.exists && file.size > 0 ? file.uri : null
    },
    async write(key, bytes) {
      const file = fileOf(key)
      file.create({overwrite: true})
      file.write(bytes)
      return file.uri
    },
    async remove(key) {
      const file = fileOf(key)
      if (file.exists) file.delete()
    },
    async clear() {
      const directory = nativeDirectory(cacheDirectory())
      if (directory.exists) directory.delete()
    },
  }
}

export const imageCache: ImageCache = createImageCache({
  index: sqliteIndex(() => openDatabaseAsync(kIndexDatabaseName)),
  bytes: fileStore(),
  fetcher: fetchImage,
})
