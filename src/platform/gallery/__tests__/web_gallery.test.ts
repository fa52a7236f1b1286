import {afterEach, describe, expect, it, jest} from '@jest/globals'
import {IDBFactory} from 'fake-indexeddb'

import type {AssetType} from '#/component/picker/types'
import {webFileStore} from '#/platform/media_file/web_store'

import type {ImportFile, MediaFacts, WebGalleryOptions} from '../web_gallery'
import {createWebGallery} from '../web_gallery'

/** What a file chooser hands over: a name, a type and the bytes. */
function chosenFile(name: string, type: string, text = name): ImportFile {
  const bytes = new TextEncoder().encode(text)
  return {name, type, size: bytes.byteLength, arrayBuffer: async () => bytes.buffer.slice(0)} as unknown as ImportFile
}

/** Covers and durations as the browser would read them: a 65 s video, covers for what decodes. */
async function readMedia(file: Blob, kind: AssetType): Promise<MediaFacts> {
  if ((file as ImportFile).name?.endsWith('.heic') === true) throw new Error('cannot decode')
  const cover = {type: 'image/jpeg', arrayBuffer: async () => new Uint8Array([kind === 'video' ? 2 : 1]).buffer} as unknown as Blob
  return {durationSec: kind === 'video' ? 65.4 : 0, thumbnail: cover}
}

function galleryOn(factory: IDBFactory, over: Partial<WebGalleryOptions> = {}) {
  let clock = 1_000
  return createWebGallery({
    factory,
    databaseName: 'gallery-test',
    readMedia,
    makeUrl: (bytes, type) => `mem:${type}:${new Uint8Array(bytes).join(',')}`,
    now: () => (clock += 10),
    ...over,
  })
}

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the browser gallery', () => {
  it('keeps an import across layer instances: kind, title, duration and cover', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {})
    const factory = new IDBFactory()
    await galleryOn(factory).importFiles([chosenFile('a.png', 'image/png'), chosenFile('clip.mp4', 'video/mp4'), chosenFile('b.heic', '')])

    const reopened = galleryOn(factory)
    expect(await reopened.requestPermission()).toBe(true)
    const albums = await reopened.albums(3)
    expect(albums.map(album => [album.name, album.isAll, album.assetCount])).toEqual([
      ['Recent', true, 3],
      ['Imported', false, 3],
    ])
    const page = await albums[0].assetsPage(0)
    expect(page.map(asset => [asset.type, asset.title, asset.mimeType, asset.durationSec])).toEqual([
      ['image', 'b.heic', 'image/heic', 0],
      ['video', 'clip.mp4', 'video/mp4', 65],
      ['image', 'a.png', 'image/png', 0],
    ])
    expect(await Promise.all(page.map(asset => asset.thumbnail(200, 200)))).toEqual([undefined, 'mem:image/jpeg:2', 'mem:image/jpeg:1'])
    const file = await page[2].originFile()
    expect(file).toMatch(/\/a\.png$/)
    expect(webFileStore.get(file!)).toBeDefined()
  })

  it('lists only the kinds asked for', async () => {
    const gallery = galleryOn(new IDBFactory())
    await gallery.importFiles([chosenFile('a.png', 'image/png'), chosenFile('clip.mp4', 'video/mp4')])
    const [recent] = await gallery.albums(1)
    expect(recent.assetCount).toBe(1)
    expect((await recent.assetsPage(0)).map(asset => asset.title)).toEqual(['a.png'])
  })

  it('puts what the app saves into "邻坊" and "Recent"', async () => {
    const gallery = galleryOn(new IDBFactory())
    await gallery.importFiles([chosenFile('a.png', 'image/png')])
    const saved = await gallery.saveImage(new Uint8Array([7, 7]), {title: 'crop.jpg', quality: 90})
    expect(saved?.mimeType).toBe('image/jpeg')
    const albums = await gallery.albums(7)
    expect(albums.map(album => [album.name, album.assetCount])).toEqual([
      ['Recent', 2],
      ['Imported', 1],
      ['邻坊', 1],
    ])
    expect((await albums[2].assetsPage(0)).map(asset => asset.id)).toEqual([saved?.id])
    expect((await albums[0].assetsPage(0))[0].id).toBe(saved?.id)
  })

  it('refuses access when the store cannot open', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {})
    const broken = {open: () => {
      throw new Error('no IndexedDB')
    }} as unknown as IDBFactory
    expect(await galleryOn(broken).requestPermission()).toBe(false)
  })
})
