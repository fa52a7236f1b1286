/*
 * Tests how a preview session and the grid's model share a selection. The session works on its own
 * list and gives it to the model when it ends, and it reports how it ended through a callback that
 * the tests collect in exits. Each test starts from previewOn, which opens the preview on a chosen
 * index of the same five pictures.
 */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {fakeAsset, gallery, galleryControls} from '#/platform/gallery/testing'

import {DefaultAssetPickerProvider} from '../asset_picker_provider'
import type {AssetEntity} from '../types'
import {PreviewSession, previewEditors} from '../viewer_controller'
import type {PreviewExit} from '../viewer_controller'

jest.mock('#/platform/gallery', () => require('#/platform/gallery/testing'))

const ids = (list: readonly AssetEntity[]) => list.map(asset => asset.id)

/** The grid's model showing p0…p4 with p1 and p3 selected, and a preview opened on `index`. */
async function previewOn(index: number) {
  const assets = Array.from({length: 5}, (_, i) => fakeAsset(`p${i}`))
  galleryControls.setAlbums([{id: 'all', name: 'Recent', isAll: true, assets}])
  // The order given here is the order of selection, so p1 is the first choice and p3 the second.
  const model = new DefaultAssetPickerProvider(9, 'image', [assets[1], assets[3]], gallery)
  await jest.advanceTimersByTimeAsync(300)
  const exits: PreviewExit[] = []
  // Both lists are captured before the session exists, so a test can see whether the session
  // changed them in place or the model put new ones in their stead.
  const gridList = model.currentAssets
  const gridSelection = model.selectedAssets
  const session = new PreviewSession(model.currentAssets, model.selectedAssets, model, index, how => exits.push(how))
  return {model, session, exits, assets, gridList, gridSelection}
}

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  galleryControls.reset()
})

describe('the preview', () => {
  it('hands its selection to the grid on back, never changing the grid’s lists in place', async () => {
    const {model, session, exits, assets, gridList, gridSelection} = await previewOn(0)
    session.toggle(assets[0])
    // Adding p0 puts it last and gives p1, p3, p0; toggling p1 then removes it and leaves p3, p0.
    // The grid keeps p1, p3 until back is called.
    session.toggle(assets[1])
    expect(ids(model.selectedAssets)).toEqual(['p1', 'p3'])
    session.back()
    expect(ids(model.selectedAssets)).toEqual(['p3', 'p0'])
    expect(ids(gridSelection)).toEqual(['p1', 'p3'])
    expect(ids(gridList)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4'])
    expect(exits).toEqual([{kind: 'back'}])
  })

  it('confirms the shown page alone when nothing is selected', async () => {
    const {session, exits, assets} = await previewOn(2)
    // With both choices gone, confirm has only the page at index 2 to fall back on.
    session.unSelectAsset(assets[1])
    session.unSelectAsset(assets[3])
    session.confirm()
    expect(exits).toEqual([{kind: 'confirm', assets: [assets[2]]}])
  })

  it('puts an edited selected picture first in the grid and last in the selection', async () => {
    const {model, session, exits} = await previewOn(1)
    const edited = fakeAsset('edited')
    // The spy replaces a member of the shared previewEditors object, so it must be restored after
    // each test.
    const editPicture = jest.spyOn(previewEditors, 'editPicture').mockResolvedValue(edited)
    await session.edit()
    // On the double the bytes of a picture are its encoded id, so this shows that the picture at
    // index 1 went to the editor.
    expect(editPicture).toHaveBeenCalledWith(new TextEncoder().encode('p1'))
    expect(ids(model.currentAssets)).toEqual(['edited', 'p0', 'p1', 'p2', 'p3', 'p4'])
    // The original stays in the grid, but in the selection the edited copy takes over from p1 and
    // joins at the end, behind p3.
    expect(ids(model.selectedAssets)).toEqual(['p3', 'edited'])
    expect(exits).toEqual([{kind: 'edited'}])
  })

  it('leaves an unselected picture’s copy unselected', async () => {
    const {model, session} = await previewOn(0)
    jest.spyOn(previewEditors, 'editPicture').mockResolvedValue(fakeAsset('edited'))
    await session.edit()
    expect(ids(model.currentAssets)[0]).toBe('edited')
    expect(ids(model.selectedAssets)).toEqual(['p1', 'p3'])
  })

  it('changes nothing when the editor is left without saving', async () => {
    const {model, session, exits, gridList} = await previewOn(1)
    jest.spyOn(previewEditors, 'editPicture').mockResolvedValue(undefined)
    await session.edit()
    // Compares identity: even an equal new list would count as a change.
    expect(model.currentAssets).toBe(gridList)
    expect(ids(model.selectedAssets)).toEqual(['p1', 'p3'])
    expect(ids(session.selected)).toEqual(['p1', 'p3'])
    expect(exits).toEqual([])
  })
})
