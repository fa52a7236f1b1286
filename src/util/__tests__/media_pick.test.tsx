/*
 * Plays the user's part in Global.pickAsset and Global.pickEditUploadFile, with the picker, the
 * camera and the media files replaced by in-memory doubles. A call under test is started without
 * awaiting it, the test waits until AssetPicker.current appears, then chooses assets or taps the
 * camera tile, and only after that reads the result. The editor route and the upload request are
 * stubbed per test. The doubles keep their state outside the tests, so it is reset after each one.
 */
import fs from 'node:fs'

import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native'

import {CameraPicker} from '#/component/camera/testing'
import {AssetPicker} from '#/component/picker/testing'
import type {AssetEntity} from '#/component/picker/types'
import {mediaFiles} from '#/platform/media_file/testing'
import {PickerEditorScreenArgs} from '#/screen/picker_editor/args'
import {ResponseEntity} from '#/tessel/entity/response_entity'

import {AppRouter} from '../app_router'
import {Global} from '../global'
import {mediaLoaders} from '../media'

// Jest lifts these calls above the imports, so each factory has to load its double by require. The
// tests import the same testing modules and thus share one instance with the code under test.
jest.mock('#/component/picker', () => require('#/component/picker/testing'))
jest.mock('#/component/camera', () => require('#/component/camera/testing'))
jest.mock('#/platform/media_file', () => require('#/platform/media_file/testing'))
jest.mock('#/component/toast', () => ({showMessage: () => {}, showLoading: () => () => {}, onRouteChanged: () => {}}))

function photo(id: string, file = `/gallery/${id}.jpg`): AssetEntity {
  // The bytes are the encoded id, so a test can tell from the bytes alone which asset they came
  // from.
  return {id, type: 'image', durationSec: 0, originFile: async () => file, originBytes: async () => new TextEncoder().encode(id), thumbnail: async () => undefined, mediaUrl: async () => undefined}
}

/** Shows the open picker page's tile, once its icon font has loaded. */
async function renderTile() {
  render(AssetPicker.current!.tile)
  await act(() => Promise.resolve())
}

/** Taps the camera tile of the open picker page. */
async function tapCameraTile() {
  await renderTile()
  // A tap is a grant followed by a release at the same point. The tile is looked up again for the
  // release because the grant may have re-rendered it.
  fireEvent(screen.getByTestId('camera-tile'), 'responderGrant', {nativeEvent: {pageX: 1, pageY: 1}})
  fireEvent(screen.getByTestId('camera-tile'), 'responderRelease', {nativeEvent: {pageX: 1, pageY: 1}})
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {})
  // Jest runs without dynamic import; the tile is the same module either way.
  jest.spyOn(mediaLoaders, 'cameraTile').mockImplementation(async () => jest.requireActual('#/component/picker/camera_tile'))
})

afterEach(async () => {
  jest.restoreAllMocks()
  AssetPicker.reset()
  CameraPicker.reset()
  await mediaFiles.reset()
})

describe('Global.pickAsset', () => {
  it('opens the picker for nine pictures in the accent theme, with a camera tile', async () => {
    // Not awaited here: the promise settles only after choose() below, so awaiting it first would
    // hang the test.
    const picking = Global.pickAsset()
    await waitFor(() => expect(AssetPicker.current).toBeDefined())
    expect(AssetPicker.current!.options).toMatchObject({maxAssets: 9, requestType: 'image', pickerTheme: {accentColor: 0xff0b68e5}})
    await renderTile()
    expect(screen.getByTestId('camera-tile')).toBeTruthy()
    AssetPicker.current!.choose([photo('a')])
    expect((await picking)?.map(item => item.id)).toEqual(['a'])
  })

  it('closes the picker with only the photo taken while three items were selected', async () => {
    const selected = [photo('a'), photo('b'), photo('c')]
    const picking = Global.pickAsset({maxAssets: 9, requestType: 'all', selectedAssets: selected})
    await waitFor(() => expect(AssetPicker.current).toBeDefined())
    // The camera's answer is queued before the tap, so it is ready when the camera opens. The
    // result is the shot alone, not a, b, c and the shot.
    CameraPicker.answer(photo('shot'))
    await tapCameraTile()
    expect((await picking)?.map(item => item.id)).toEqual(['shot'])
  })

  it('keeps the picker open when the camera captures nothing', async () => {
    // A marker that differs from undefined, since undefined is also what a cancelled pick resolves
    // to. Only so can the last check tell "settled with nothing" from "still pending".
    let result: unknown = 'open'
    void Global.pickAsset().then(value => {
      result = value
    })
    await waitFor(() => expect(AssetPicker.current).toBeDefined())
    await tapCameraTile()
    // Without this wait the check for 'open' could pass before the camera had even been asked.
    await waitFor(() => expect(CameraPicker.calls).toBe(1))
    expect(result).toBe('open')
    AssetPicker.current!.choose(undefined)
    await waitFor(() => expect(result).toBeUndefined())
  })
})

describe('Global.pickEditUploadFile', () => {
  async function pickOneAndEdit(edited: AssetEntity | undefined, answer?: ResponseEntity) {
    // Both stubs must be in place before the call starts, because the editor and the upload follow
    // directly on the choice.
    const editor = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(edited)
    const upload = jest.spyOn(Global.httpRequest, 'uploadList').mockResolvedValue(answer ?? ResponseEntity.of({code: 0, data: []}))
    const result = Global.pickEditUploadFile()
    await waitFor(() => expect(AssetPicker.current).toBeDefined())
    expect(AssetPicker.current!.options.maxAssets).toBe(1)
    AssetPicker.current!.choose([photo('face')])
    return {result: await result, editor, upload}
  }

  it('opens the square editor with the picked bytes and uploads what it hands back', async () => {
    const tmp = await mediaFiles.temporaryDirectory()
    const edited = photo('edited', `${tmp}/edited.png`)
    fs.writeFileSync(`${tmp}/edited.png`, 'png')
    const {result, editor, upload} = await pickOneAndEdit(edited, ResponseEntity.of({code: 0, data: ['/uploads/2024/01/x.png']}))

    expect(result).toBe('/uploads/2024/01/x.png')
    const [path, options] = editor.mock.calls[0] as [string, {args: PickerEditorScreenArgs}]
    expect(path).toBe('/pickerEditor')
    expect(options.args).toBeInstanceOf(PickerEditorScreenArgs)
    expect(options.args.cropAspectRatio).toBe(1)
    // The photo's bytes spell its id, so 'face' proves that the editor received the picked asset.
    expect(new TextDecoder().decode(options.args.bytes)).toBe('face')
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('yields none and uploads nothing when the user leaves the editor', async () => {
    const {result, upload} = await pickOneAndEdit(undefined)
    expect(result).toBeUndefined()
    expect(upload).not.toHaveBeenCalled()
  })

  it('yields none when the upload yields no URL', async () => {
    const tmp = await mediaFiles.temporaryDirectory()
    fs.writeFileSync(`${tmp}/edited.png`, 'png')
    // An answer with code 500 and no data resolves to undefined instead of rejecting.
    const {result} = await pickOneAndEdit(photo('edited', `${tmp}/edited.png`), ResponseEntity.of({code: 500, message: '服务错误'}))
    expect(result).toBeUndefined()
  })
})
