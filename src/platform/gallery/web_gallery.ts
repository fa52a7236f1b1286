// The browser has no gallery, so the app keeps one: files the user imported and what the app
// saved, in IndexedDB (metadata with a cover thumbnail in one store, the originals in another),
// read through the same interface as the phone's photo library.

import type {AssetEntity, AssetType} from '#/component/picker/types'
import {webFileStore} from '#/platform/media_file/web_store'

import type {Gallery, GalleryAlbum} from './types'
import {kGalleryPageSize} from './types'

const kDatabaseVersion = 1
/**
 * Metadata and originals are stored apart, joined by the asset's id, so that listing albums reads
 * no full-size file.
 */
const kMetaStore = 'meta'
const kOriginalStore = 'originals'
/**
 * One bit for each kind, so a request can combine them. The 0 of `other` matches no request: such
 * a file is stored, but no album lists it.
 */
const kKindBits: Record<AssetType, number> = {image: 1, video: 2, audio: 4, other: 0}
/** The album names; "邻坊" holds what the app itself saved. */
const kAlbumNames = {all: 'Recent', imported: 'Imported', saved: '邻坊'} as const

type Source = 'imported' | 'saved'

/**
 * The record in the metadata store. The cover is stored inside it, while the original's bytes lie
 * in the other store under the same `id`.
 */
interface AssetMeta {
  id: string
  kind: AssetType
  title: string
  mimeType: string
  durationSec: number
  /** Milliseconds; newer items come first. */
  createdAt: number
  source: Source
  thumbnail?: ArrayBuffer
  thumbnailType?: string
}

/** A file to import: what a file chooser gives. */
export interface ImportFile extends Blob {
  readonly name: string
}

/** What reading a file's media yields: its length and a 200 × 200 cover, where the browser can decode it. */
export interface MediaFacts {
  /**
   * May be fractional; `store` rounds it down, so 12.9 is kept as 12.
   */
  durationSec: number
  thumbnail?: Blob
}

export interface WebGalleryOptions {
  factory: IDBFactory
  databaseName: string
  /** Reads duration and cover of a file of `kind`. */
  readMedia(file: Blob, kind: AssetType): Promise<MediaFacts>
  /** An address for bytes of `type`. */
  makeUrl(bytes: ArrayBuffer, type: string): string
  now?: () => number
}

export interface WebGallery extends Gallery {
  /** Keeps `files` in the gallery's "Imported" album; yields how many were kept. */
  importFiles(files: readonly ImportFile[]): Promise<number>
}

/**
 * The handlers are set in the same turn as the request is made, and its events come later, so none
 * is missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * A request that succeeded can still be undone if its transaction aborts, for example when storage
 * runs out at commit, so writers wait for `oncomplete`. An abort can come without an error event,
 * hence both handlers.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error)
  })
}

const kExtensionTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
}

/** A file's MIME type: the one it carries, else the one of its extension. */
export function mimeTypeOf(name: string, given: string): string {
  if (given !== '') return given
  // "clip.MOV" gives "mov" and so video/quicktime. Without a dot `lastIndexOf` yields -1, the
  // slice starts at 0 and the whole name is looked up; "photo" then falls back to
  // application/octet-stream.
  return kExtensionTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

function kindOf(mimeType: string): AssetType {
  // "video/mp4" gives "video"; "application/octet-stream" gives "application" and therefore
  // `other`.
  const top = mimeType.slice(0, mimeType.indexOf('/'))
  return top === 'image' || top === 'video' || top === 'audio' ? top : 'other'
}

export function createWebGallery(options: WebGalleryOptions): WebGallery {
  const now = options.now ?? Date.now
  let database: Promise<IDBDatabase> | undefined
  // Counts the files stored by this gallery object; it goes into ids and creation times to tell
  // apart items of the same millisecond.
  let serial = 0
  const urls = new Map<string, string>()

  function open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls made while it is still opening share
    // one open request. A failure clears it, and the next call tries again.
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = options.factory.open(options.databaseName, kDatabaseVersion)
      // Runs when the database is new or has a lower version. Raising `kDatabaseVersion` would run
      // it on existing databases too, where `createObjectStore` throws for a store that is already
      // there.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(kMetaStore, {keyPath: 'id'})
        // This store has no key path, so each `put` has to pass the asset's id as the key.
        req.result.createObjectStore(kOriginalStore)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((error: unknown) => {
      database = undefined
      throw error
    })
    return database
  }

  async function allMeta(): Promise<AssetMeta[]> {
    const db = await open()
    const metas = await request(db.transaction(kMetaStore).objectStore(kMetaStore).getAll() as IDBRequest<AssetMeta[]>)
    // Equal times fall back to the id, descending, so the order is the same on every read and page
    // boundaries do not shift.
    return metas.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
  }

  async function original(id: string): Promise<ArrayBuffer | undefined> {
    const db = await open()
    return request(db.transaction(kOriginalStore).objectStore(kOriginalStore).get(id) as IDBRequest<ArrayBuffer | undefined>)
  }

  function cachedUrl(key: string, make: () => string): string {
    let url = urls.get(key)
    if (url === undefined) {
      url = make()
      urls.set(key, url)
    }
    return url
  }

  function entity(meta: AssetMeta): AssetEntity {
    return {
      id: meta.id,
      type: meta.kind,
      durationSec: meta.durationSec,
      title: meta.title,
      mimeType: meta.mimeType,
      async originFile() {
        const bytes = await original(meta.id)
        if (bytes === undefined) return undefined
        // FFmpeg and the upload read the temporary files; the copy goes there under its own name.
        const path = `${webFileStore.temporaryDirectory}/gallery/${meta.id}/${meta.title.replaceAll('/', '_')}`
        // Written only the first time; later calls return the same path. The id in the path keeps
        // two assets with the same title apart.
        if (webFileStore.get(path) === undefined) webFileStore.put(path, new Blob([bytes], {type: meta.mimeType}))
        return path
      },
      async originBytes() {
        const bytes = await original(meta.id)
        return bytes === undefined ? undefined : new Uint8Array(bytes)
      },
      async thumbnail() {
        const thumbnail = meta.thumbnail
        if (thumbnail === undefined) return undefined
        return cachedUrl(`thumb:${meta.id}`, () => options.makeUrl(thumbnail, meta.thumbnailType ?? 'image/jpeg'))
      },
      async mediaUrl() {
        const key = `media:${meta.id}`
        // Looked up before the original is read, so a known address costs no read of a whole
        // video. Two first calls together may both read the bytes, but `cachedUrl` checks again
        // and both get the same address.
        const known = urls.get(key)
        if (known !== undefined) return known
        const bytes = await original(meta.id)
        return bytes === undefined ? undefined : cachedUrl(key, () => options.makeUrl(bytes, meta.mimeType))
      },
    }
  }

  // `assetCount` is counted once from `metas`, while pages and the first asset read the store anew
  // through `fresh`.
  function album(id: string, name: string, isAll: boolean, metas: AssetMeta[], select: (meta: AssetMeta) => boolean): GalleryAlbum {
    const fresh = async () => (await allMeta()).filter(select)
    return {
      id,
      name,
      isAll,
      assetCount: metas.filter(select).length,
      async assetsPage(page) {
        // Page 1 takes items 40 to 79; a page past the end is empty.
        return (await fresh()).slice(page * kGalleryPageSize, (page + 1) * kGalleryPageSize).map(entity)
      },
      async firstAsset() {
        const first = (await fresh())[0]
        return first === undefined ? undefined : entity(first)
      },
    }
  }

  // The one way into the gallery, for imports and saves alike: works out type and kind, reads
  // length and cover, then writes both stores. It rejects when the bytes cannot be read or
  // written; only a failure of `readMedia` is tolerated.
  async function store(file: Blob, name: string, source: Source): Promise<AssetEntity> {
    const mimeType = mimeTypeOf(name, file.type)
    const kind = kindOf(mimeType)
    let facts: MediaFacts = {durationSec: 0}
    try {
      facts = await options.readMedia(file, kind)
    } catch (error) {
      // A file the browser cannot decode is kept without a cover; its tile shows the failure.
      console.debug(`cannot read ${name}`, error)
    }
    // Raised before the record is built, with no await until `id` and `createdAt` have used it.
    // Files 1 and 2 of the same millisecond get 0.001 and 0.002 ms added, so the second counts as
    // newer.
    serial += 1
    const meta: AssetMeta = {
      id: `${now().toString(36)}-${serial}-${Math.random().toString(36).slice(2, 8)}`,
      kind,
      title: name,
      mimeType,
      durationSec: Math.floor(facts.durationSec),
      createdAt: now() + serial / 1000,
      source,
      thumbnail: facts.thumbnail === undefined ? undefined : await facts.thumbnail.arrayBuffer(),
      thumbnailType: facts.thumbnail?.type,
    }
    // Read before the transaction opens: IndexedDB commits a transaction left without pending
    // requests, so waiting for the bytes inside it would end it before the writes.
    const bytes = await file.arrayBuffer()
    const db = await open()
    // One transaction over both stores, so that metadata and original are kept together or not at
    // all.
    const transaction = db.transaction([kMetaStore, kOriginalStore], 'readwrite')
    transaction.objectStore(kMetaStore).put(meta)
    transaction.objectStore(kOriginalStore).put(bytes, meta.id)
    await transactionDone(transaction)
    return entity(meta)
  }

  return {
    // There is no permission to ask for here; access means that the database opens.
    async requestPermission() {
      try {
        await open()
        return true
      } catch (error) {
        console.debug('the gallery store cannot open', error)
        return false
      }
    },
    async albums(bits) {
      const metas = await allMeta()
      // With bits 3 (image and video) a video gives 2 & 3 = 2 and stays, an audio file 4 & 3 = 0
      // and drops out.
      const ofKinds = (meta: AssetMeta) => (kKindBits[meta.kind] & bits) !== 0
      return [
        album('all', kAlbumNames.all, true, metas, ofKinds),
        album('imported', kAlbumNames.imported, false, metas, meta => ofKinds(meta) && meta.source === 'imported'),
        album('saved', kAlbumNames.saved, false, metas, meta => ofKinds(meta) && meta.source === 'saved'),
      ].filter(item => item.assetCount > 0)
    },
    async saveImage(bytes, {title}) {
      try {
        // The bytes carry no type, so the title's extension decides it and with it the albums. The
        // `await` keeps a rejection inside this `try`; without it the caller would get the error
        // instead of undefined.
        return await store(new Blob([bytes as BlobPart], {type: mimeTypeOf(title, '')}), title, 'saved')
      } catch (error) {
        console.debug('saving a picture failed', error)
        return undefined
      }
    },
    async saveVideo(path, {title}) {
      try {
        return await store(await webFileStore.read(path), title, 'saved')
      } catch (error) {
        console.debug('saving a video failed', error)
        return undefined
      }
    },
    async importFiles(files) {
      let count = 0
      // One after another, so later files get a higher serial and list first. If one cannot be
      // stored the call rejects, and the files before it stay in the gallery.
      for (const file of files) {
        await store(file, file.name, 'imported')
        count += 1
      }
      return count
    },
  }
}
