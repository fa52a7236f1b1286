/*
 * Tests the picker's logic without any screen: album order, paging, the selection rules, image
 * keys and duration texts. Most tests put albums into the gallery double through galleryControls,
 * build a model with loadedModel and then read the model's public fields. Fake timers must be
 * running before a model is made, because its first load waits on a timer. For races between pages
 * the double holds its answers back, and the test releases them in the order it wants to examine.
 */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {fakeAsset, gallery, galleryControls, kGalleryPageSize} from '#/platform/gallery/testing'
import type {GalleryAlbum} from '#/platform/gallery/types'

import {DefaultAssetPickerProvider} from '../asset_picker_provider'
import {AssetEntityImageProvider, imageFileType} from '../image_key'
import {sortAlbums} from '../sort_path_delegate'
import {DefaultAssetsPickerTextDelegate} from '../text_delegate'
import type {AssetEntity} from '../types'
import {PreviewSession} from '../viewer_controller'

// Jest lifts this call above the imports, so the modules under test receive the double. The
// require stays inside the factory because the factory can run before the imports of this module
// are ready.
jest.mock('#/platform/gallery', () => require('#/platform/gallery/testing'))

/**
 * Ids count up from the prefix, so photos(3) gives p0, p1 and p2. Each call makes new objects,
 * which is why the tests compare ids and not the items themselves.
 */
const photos = (count: number, prefix = 'p') => Array.from({length: count}, (_, i) => fakeAsset(`${prefix}${i}`))

/** A model on the double whose first load has run. */
async function loadedModel(options: {maxAssets?: number; selected?: AssetEntity[]} = {}) {
  const model = new DefaultAssetPickerProvider(options.maxAssets ?? 9, 'common', options.selected, gallery)
  // Moves the fake clock past the delay of the first load; the async form also lets the promises
  // started by that timer finish.
  await jest.advanceTimersByTimeAsync(300)
  return model
}

/** Runs every pending promise, with the first load's timer already gone. */
const settle = () => jest.advanceTimersByTimeAsync(0)

beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  // The double is shared by all tests here, so albums, a page error or held-back pages set by one
  // test would otherwise reach the next.
  galleryControls.reset()
})

describe('album order', () => {
  // Holds just the fields these tests set, hence the cast to the full album type.
  const album = (name: string, isAll = false) => ({id: name, name, isAll, assetCount: 1}) as GalleryAlbum
  it('puts all items, the camera, screenshots, then names by code point', () => {
    const given = [album('alpha'), album('Screenshot'), album('Zeta'), album('CAMERA'), album('最近', true), album('screenshots'), album('Beta')]
    // Code points put capitals before small letters: B is 66, Z is 90 and a is 97, so Zeta comes
    // before alpha. The camera and screenshot albums are found whatever the case of their names.
    expect(sortAlbums(given).map(item => item.name)).toEqual(['最近', 'CAMERA', 'Screenshot', 'screenshots', 'Beta', 'Zeta', 'alpha'])
  })
})

describe('paging', () => {
  it('asks for no second page of an album of exactly one page', async () => {
    // A full page of 40 looks the same whether or not more items follow, so the end has to be
    // known from something other than a short page.
    galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets: photos(kGalleryPageSize)}])
    const model = await loadedModel()
    expect(model.currentAssets).toHaveLength(40)
    expect(model.hasMoreToLoad).toBe(false)
    await model.loadMoreAssets()
    // The log holds the first load alone, so loadMoreAssets returned without asking the gallery.
    expect(galleryControls.pageCalls).toEqual([{albumId: 'all', page: 0}])
  })

  it('adds a page asked for twice only once', async () => {
    galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets: photos(100)}])
    const model = await loadedModel()
    // From here on each requested page waits in pending until the test answers it.
    galleryControls.isDeferringPages = true
    void model.loadMoreAssets()
    // The second call comes while the first is still unanswered, as when two scroll triggers fire
    // together.
    void model.loadMoreAssets()
    galleryControls.pending.forEach(page => page.answer())
    await settle()
    void model.loadMoreAssets()
    // The first request was answered above, so only those queued after it are released here.
    galleryControls.pending.slice(1).forEach(page => page.answer())
    await settle()
    const ids = model.currentAssets.map(asset => asset.id)
    expect(new Set(ids).size).toBe(ids.length)
    // The number of loaded pages is left open; what counts is that the ids form an unbroken run
    // from p0 with none repeated.
    expect(ids).toEqual(photos(100).slice(0, ids.length).map(asset => asset.id))
  })

  it('shows all 100 once after an edit put one in front and the gallery gained it', async () => {
    const assets = photos(100)
    galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets}])
    const model = await loadedModel()
    const edited = fakeAsset('edited')
    model.currentAssets = [edited, ...model.currentAssets]
    // With the copy in front, every item in the gallery moves back by one. The second page of 40
    // then begins with p39, which the first page has already shown and which must not be added
    // again.
    assets.unshift(edited)
    while (model.hasMoreToLoad) await model.loadMoreAssets()
    const ids = model.currentAssets.map(asset => asset.id)
    expect(ids).toEqual(['edited', ...photos(100).map(asset => asset.id)])
  })

  it('drops a page that arrives after the album changed', async () => {
    galleryControls.setAlbums([
      {id: 'all', name: 'Recent', isAll: true, assets: photos(60)},
      {id: 'b', name: 'b', assets: photos(3, 'b')},
    ])
    const model = await loadedModel()
    galleryControls.isDeferringPages = true
    void model.loadMoreAssets()
    const [late] = galleryControls.pending
    // The keys of pathEntityList are the albums in order, so index 1 is album b.
    model.switchPath([...model.pathEntityList.keys()][1])
    galleryControls.pending[1].answer()
    // The old album's page is answered last on purpose: if the latest answer simply won, the items
    // of the first album would land in album b.
    late.answer()
    await settle()
    expect(model.currentAssets.map(asset => asset.id)).toEqual(['b0', 'b1', 'b2'])
  })

  // Both cases leave nothing to display, but a failure must not be reported as an empty album, nor
  // the other way round.
  it.each([
    ['a failing first page', () => (galleryControls.pageError = new Error('gone')), {hasLoadFailed: true, isAlbumEmpty: false}],
    ['an empty album', () => {}, {hasLoadFailed: false, isAlbumEmpty: true}],
  ])('ends the spinner on %s', async (_, arrange, expected) => {
    galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets: []}])
    // Runs before the model exists, so that the error already meets the first page.
    arrange()
    const model = await loadedModel()
    expect({hasLoadFailed: model.hasLoadFailed, isAlbumEmpty: model.isAlbumEmpty}).toEqual(expected)
    expect(model.hasAssetsToDisplay).toBe(false)
  })

  it('clears the empty gallery when a reload finds items', async () => {
    // No album has been set, so the first load finds an empty gallery.
    const model = await loadedModel()
    expect(model.isAssetsEmpty).toBe(true)
    galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets: photos(2)}])
    await model.reload()
    expect(model.isAssetsEmpty).toBe(false)
    expect(model.currentAssets).toHaveLength(2)
  })
})

describe('selection rules, in the grid and in the preview alike', () => {
  const video = fakeAsset('v', {type: 'video'})
  const otherVideo = fakeAsset('w', {type: 'video'})
  const [a, b, c] = photos(3)

  type Step = ['tick' | 'untick', AssetEntity]
  // Each case gives a name, the maximum, the steps and the ids expected at the end. The grid and
  // the preview run the same table, so a rule changed in one of them alone fails here.
  const cases: [string, number, Step[], string[]][] = [
    ['stops at the maximum', 2, [['tick', a], ['tick', b], ['tick', c]], ['p0', 'p1']],
    ['ignores a repeated tick', 9, [['tick', a], ['tick', a]], ['p0']],
    ['refuses a video after pictures', 9, [['tick', a], ['tick', video]], ['p0']],
    ['refuses anything after a video', 9, [['tick', video], ['tick', a], ['tick', otherVideo]], ['v']],
    ['frees the selection when the video is removed', 9, [['tick', video], ['untick', video], ['tick', a], ['tick', b]], ['p0', 'p1']],
    ['moves the single choice', 1, [['tick', a], ['tick', b]], ['p1']],
  ]

  it.each(cases)('grid: %s', async (_, maxAssets, steps, expected) => {
    const model = await loadedModel({maxAssets})
    for (const [action, asset] of steps) {
      // A tap on a selected mark unticks it, so a repeated tick is the model's own call.
      if (action === 'tick' && model.selectedAssets.some(item => item.id === asset.id)) model.selectAsset(asset)
      else model.tapSelectionMark(asset)
    }
    expect(model.selectedAssets.map(item => item.id)).toEqual(expected)
  })

  it.each(cases)('preview: %s', async (_, maxAssets, steps, expected) => {
    const model = await loadedModel({maxAssets})
    // Starts with nothing selected and holds all five items, so that each step of the table can be
    // carried out; how the preview ends does not matter here.
    const session = new PreviewSession([a, b, c, video, otherVideo], [], model, 0, () => {})
    for (const [action, asset] of steps) {
      if (action === 'untick') session.unSelectAsset(asset)
      else session.selectAsset(asset)
    }
    expect(session.selected.map(item => item.id)).toEqual(expected)
  })
})

describe('image key', () => {
  it('reads a HEIC picture at full size from its file, not its bytes', async () => {
    // A mock that could answer, so the test can tell that the bytes were never asked for.
    const originBytes = jest.fn(async () => new Uint8Array([1]))
    const asset = fakeAsset('h', {mimeType: 'image/heic', originFile: async () => 'file:///gallery/h.heic', originBytes})
    await expect(new AssetEntityImageProvider(asset, {original: true}).load()).resolves.toBe('file:///gallery/h.heic')
    expect(originBytes).not.toHaveBeenCalled()
  })

  it('fails with the image system text when the gallery gives nothing', async () => {
    const asset = fakeAsset('x', {thumbnail: async () => undefined})
    await expect(new AssetEntityImageProvider(asset, {thumbnailSize: {width: 200, height: 200}}).load()).rejects.toThrow("Null in entity's data.")
  })

  // The MIME type wins over the title: image/png with the title a.gif is a png. Without a MIME
  // type the extension decides, in any case of letters, and jpeg counts as jpg. A type outside the
  // known ones, such as webp, gives other.
  it.each([
    [{mimeType: 'image/png', title: 'a.gif'}, 'png'],
    [{mimeType: undefined, title: 'a.GIF'}, 'gif'],
    [{mimeType: 'image/JPEG'}, 'jpg'],
    [{mimeType: undefined, title: 'a.jpeg'}, 'jpg'],
    [{mimeType: 'image/heic'}, 'heic'],
    [{mimeType: undefined, title: 'noextension'}, 'other'],
    [{mimeType: undefined, title: undefined}, 'other'],
    [{mimeType: 'image/webp'}, 'other'],
  ])('imageFileType of %o is %s', (asset, expected) => {
    expect(imageFileType(asset)).toBe(expected)
  })
})

describe('durations', () => {
  // Minutes are never carried over into hours: 3600 s is 60:00 and 6000 s is 100:00. Both parts
  // have at least two digits, so 65 s reads 01:05.
  it.each([
    [59, '00:59'],
    [65, '01:05'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(DefaultAssetsPickerTextDelegate.durationIndicatorBuilder(seconds)).toBe(text)
  })
})
