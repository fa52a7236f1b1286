import {Directory, File, Paths} from 'expo-file-system'

import {toPath, toUri} from '#/platform/file_part/file_uri'

import type {DocumentFiles} from './types'

export type {DocumentFiles} from './types'

/** The members used here; the web pass type-checks this file against typings that lack them. */
interface DiskEntry {
  readonly exists: boolean
}
interface DiskDirectory extends DiskEntry {
  create(options: {intermediates: boolean; idempotent: boolean}): void
}

export const documentFiles: DocumentFiles = {
  async documentDirectory() {
    return toPath((Paths.document as unknown as {uri: string}).uri)
  },
  exists(path) {
    const uri = toUri(path.replace(/\/+$/, ''))
    return (new File(uri) as unknown as DiskEntry).exists || (new Directory(uri) as unknown as DiskEntry).exists
  },
  async createDirectory(path) {
    ;(new Directory(toUri(path)) as unknown as DiskDirectory).create({intermediates: true, idempotent: true})
  },
}
