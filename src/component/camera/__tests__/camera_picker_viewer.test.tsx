/*
 * Renders the capture preview over a fake gallery saver and a fake file store and checks what
 * confirming and discarding do to the file, the gallery and the router. capturedPicture writes a
 * file, showPreview mounts the preview for it and tap plays a touch, after which the results are
 * read from the fakes. Real timers are in use, because the handlers do real file work. The fakes
 * and spies are shared by the tests and are therefore cleared around each one.
 */
import path from 'node:path'

import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {CameraPickerViewer} from '../camera_picker_viewer'
import {fakeAsset} from '#/platform/gallery/testing'
import {showMessage} from '#/component/toast'
import type {AssetEntity} from '#/component/picker/types'
import {gallerySaver} from '#/platform/gallery_saver/testing'
import {mediaFiles} from '#/platform/media_file/testing'
import {AppRouter} from '#/util/app_router'

jest.mock('#/platform/gallery_saver', () => require('#/platform/gallery_saver/testing'))
jest.mock('#/platform/media_file', () => require('#/platform/media_file/testing'))
jest.mock('#/component/toast', () => ({showMessage: jest.fn(), showLoading: jest.fn(() => jest.fn())}))

const at = {nativeEvent: {pageX: 10, pageY: 10}}
/**
 * Replaces navigation with a recorder: the arguments of back are the result with which the preview
 * closes.
 */
const back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)

async function tap(testID: string) {
  fireEvent(screen.getByTestId(testID), 'responderGrant', at)
  fireEvent(screen.getByTestId(testID), 'responderRelease', at)
  // The handler reads the file from disk before it saves.
  await act(() => new Promise(resolve => setTimeout(resolve, 30)))
}

async function capturedPicture(): Promise<string> {
  const file = path.join(await mediaFiles.temporaryDirectory(), 'camera', 'CAP_1.jpg')
  await mediaFiles.writeBytes(file, new Uint8Array([0xff, 0xd8, 0xff]))
  return file
}

async function showPreview(file: string) {
  render(<CameraPickerViewer pickerType="image" previewXFile={file} />)
  // Waits until the confirm button is on screen, so a later tap has a target.
  await screen.findByTestId('capture-confirm')
}

beforeEach(() => {
  gallerySaver.reset()
  back.mockClear()
  jest.mocked(showMessage).mockClear()
})

afterEach(async () => {
  await mediaFiles.reset()
})

describe('capture preview', () => {
  it('saves once however often "确认" is tapped during the save, titled with the file name', async () => {
    let finish: (asset: AssetEntity | null) => void = () => undefined
    const saved: AssetEntity = fakeAsset('saved-1')
    // The save stays pending until finish is called, which makes the second tap fall in the middle
    // of the first save.
    gallerySaver.outcome = () => new Promise(resolve => (finish = resolve))
    await showPreview(await capturedPicture())
    await tap('capture-confirm')
    await tap('capture-confirm')
    await act(async () => finish(saved))
    expect(gallerySaver.saves.map(({kind, title}) => [kind, title])).toEqual([['image', 'CAP_1.jpg']])
    expect(back.mock.calls).toEqual([[saved]])
  })

  // A save that yields nothing and one that throws must look the same to the user: a message, and
  // no navigation.
  it.each([
    ['yields no item', 'none' as const],
    ['throws', new Error('gallery refused')],
  ])('shows "保存失败" and stays when the save %s', async (_, outcome) => {
    gallerySaver.outcome = outcome
    const file = await capturedPicture()
    await showPreview(file)
    await tap('capture-confirm')
    expect(showMessage).toHaveBeenCalledWith('保存失败')
    expect(back).not.toHaveBeenCalled()
    // A second try is possible.
    gallerySaver.outcome = 'asset'
    await tap('capture-confirm')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('deletes the file on the cross, keeps it on confirm', async () => {
    const discarded = await capturedPicture()
    await showPreview(discarded)
    await tap('capture-close')
    await act(async () => undefined)
    // One call with an empty argument list: the preview closed once and handed back no result.
    expect(back.mock.calls).toEqual([[]])
    expect(await mediaFiles.exists(discarded)).toBe(false)

    screen.unmount()
    // Both captures share one path, so the file has to be written anew after the first preview
    // deleted it.
    const kept = await capturedPicture()
    await showPreview(kept)
    await tap('capture-confirm')
    expect(await mediaFiles.exists(kept)).toBe(true)
  })
})
