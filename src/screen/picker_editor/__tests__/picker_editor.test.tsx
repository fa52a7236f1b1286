/*
 * Drives the picture editor screen through its test ids, with the native editor, gallery, toasts
 * and sheet replaced by fakes. Each case mounts the screen through openEditor, which also supplies
 * the layout, and then taps crop, rotate or done. The outcome is read from the frame's label, the
 * edits the fake editor recorded and the calls to the mocks. Shared mocks and the loading counter
 * are reset before each case, so the cases do not depend on their order.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import {Image} from 'react-native'

import type {AssetEntity} from '#/component/picker/types'
import {showLoading, showMessage} from '#/component/toast'
import {fakeAsset} from '#/platform/gallery/testing'
import {pictureEditor} from '#/platform/picture_edit/testing'
import {showSheetSelect} from '#/tessel/component/sheet'
import type {SelectEntity} from '#/tessel/component/sheet'
import {AppRouter} from '#/util/app_router'
import {editorGallery} from '#/util/editor_gallery'

import {PickerEditorScreenArgs} from '../args'
import {PickerEditorScreen} from '..'

// Jest hoists these calls above the imports, so the factory has to require the fake itself. It is
// the same module instance as the pictureEditor imported above, which lets the tests script and
// inspect what the screen uses.
jest.mock('#/platform/picture_edit', () => require('#/platform/picture_edit/testing'))
// Only the two functions under watch are replaced; the module's other exports stay real.
jest.mock('#/component/toast', () => ({...jest.requireActual('#/component/toast'), showMessage: jest.fn(), showLoading: jest.fn()}))
jest.mock('#/tessel/component/sheet', () => ({...jest.requireActual('#/tessel/component/sheet'), showSheetSelect: jest.fn()}))
jest.mock('#/util/editor_gallery', () => ({editorGallery: {saveVideo: jest.fn(), saveImage: jest.fn()}}))

const saveImage = editorGallery.saveImage as jest.Mock
const sheet = showSheetSelect as jest.Mock
const savedAsset: AssetEntity = fakeAsset('saved-1', {type: 'image'})
/**
 * The content is never decoded here, as Image.getSize is mocked; what matters is that the array is
 * not empty.
 */
const kBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])

let back: jest.SpyInstance
let closedLoading: number

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  jest.spyOn(console, 'error').mockImplementation(() => undefined)
  // Each picture measures 400 by 200, a ratio of 2. The frame sizes and crop offsets expected
  // below follow from this.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(400, 200))
  pictureEditor.reset()
  saveImage.mockReset().mockResolvedValue(savedAsset)
  // The sheet resolves without a choice; a test that wants one calls the onSelect handed to the
  // mock.
  sheet.mockReset().mockResolvedValue(undefined)
  ;(showMessage as jest.Mock).mockClear()
  closedLoading = 0
  ;(showLoading as jest.Mock).mockReset().mockImplementation(() => () => (closedLoading += 1))
  back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
})
afterEach(() => back.mockRestore())

/**
 * The test renderer computes no layout, so the size of the editor area, 390 by 600, is sent by
 * hand. The async act also lets pending promises settle before the test goes on.
 */
async function openEditor(bytes: Uint8Array, cropAspectRatio?: number) {
  render(<PickerEditorScreen args={new PickerEditorScreenArgs({bytes, cropAspectRatio})} />)
  await act(async () => {
    fireEvent(screen.getByTestId('image-editor'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 390, height: 600}}})
  })
}

/**
 * Sends a touch down and a touch up at the same point, so it counts as a tap and not a drag.
 */
function tap(testID: string) {
  return act(async () => {
    const target = screen.getByTestId(testID)
    fireEvent(target, 'responderGrant', {nativeEvent: {pageX: 5, pageY: 5}})
    fireEvent(target, 'responderRelease', {nativeEvent: {pageX: 5, pageY: 5}})
  })
}

const tapDone = () => act(async () => fireEvent.press(screen.getByTestId('editor-done')))
const frameSize = () => screen.getByTestId('crop-frame').props.accessibilityLabel as string

/** The rows of the last sheet: label and whether it is marked. */
function sheetRows(): [unknown, boolean][] {
  const items = sheet.mock.calls.at(-1)![0] as SelectEntity[]
  return items.map(item => [item.label, item.selected])
}

describe('PickerEditorScreen', () => {
  it('offers the six ratios with 自定义 marked, applies the one chosen and marks it next time', async () => {
    await openEditor(kBytes)
    // With no ratio set the frame takes the picture's own: 350 wide, and 350 / 2 = 175 high.
    expect(frameSize()).toBe('350x175')
    await tap('editor-crop')
    expect(sheet.mock.calls[0][2]).toEqual({desc: '切片比例'})
    expect(sheetRows()).toEqual([['自定义', true], ['1 : 1', false], ['3 : 4', false], ['4 : 3', false], ['9 : 16', false], ['16 : 9', false]])

    const [items, onSelect] = sheet.mock.calls[0] as [SelectEntity[], (item: SelectEntity) => void]
    // Index 5 is 16 : 9. The height stays at 175, and 175 × 16 / 9 = 311.1, shown as 311.
    await act(async () => onSelect(items[5]))
    // Called without a value: this closes the sheet, unlike the call that hands over a saved
    // picture.
    expect(back).toHaveBeenCalledWith()
    expect(frameSize()).toBe('311x175')
    await tap('editor-crop')
    expect(sheetRows().map(([, selected]) => selected)).toEqual([false, false, false, false, false, true])
  })

  it('keeps a fixed ratio: the frame is square and the crop icon does nothing', async () => {
    await openEditor(kBytes, 1)
    // The largest square within the 350 by 175 picture has its height as side.
    expect(frameSize()).toBe('175x175')
    await tap('editor-crop')
    expect(sheet).not.toHaveBeenCalled()
  })

  it('saves the crop turned clockwise and closes with the new picture', async () => {
    await openEditor(kBytes, 1)
    await tap('editor-rotate-right')
    await tapDone()
    // The square is 200 high and centred across 400, so it starts at (400 - 200) / 2 = 100. The
    // crop comes before the rotation, so its offsets refer to the unturned picture.
    expect(pictureEditor.edits.map(edit => edit.operations)).toEqual([[{crop: {originX: 100, originY: 0, width: 200, height: 200}}, {rotate: 90}]])
    expect(saveImage).toHaveBeenCalledWith(kBytes)
    expect(back).toHaveBeenCalledWith(savedAsset)
    expect(closedLoading).toBe(1)
  })

  // Three points of failure with one outcome: a toast, no closing, and the loading closed once.
  // Each arrange runs before the editor opens, so its script is in place in time.
  it.each([
    ['empty bytes', new Uint8Array(), () => undefined],
    ['a crop that gives nothing', kBytes, () => pictureEditor.script(async () => null)],
    ['a gallery that gives nothing', kBytes, () => saveImage.mockResolvedValueOnce(null)],
  ])('%s: 保存失败, the editor stays', async (_, bytes, arrange) => {
    arrange()
    await openEditor(bytes)
    await tapDone()
    expect(showMessage).toHaveBeenCalledWith('保存失败')
    expect(back).not.toHaveBeenCalled()
    expect(closedLoading).toBe(1)
  })

  it('adds one picture for a double 完成', async () => {
    // Holds the first edit open until the test calls finish, so that the second tap arrives while
    // it is still running.
    let finish!: (bytes: Uint8Array) => void
    pictureEditor.script(() => new Promise(resolve => (finish = resolve)))
    await openEditor(kBytes)
    await tapDone()
    await tapDone()
    await act(async () => finish(kBytes))
    expect(pictureEditor.edits).toHaveLength(1)
    expect(saveImage).toHaveBeenCalledTimes(1)
    // A further tap after the first save has ended starts a new edit, which shows that the block
    // on double taps is lifted again. The screen is still mounted because back is mocked.
    await tapDone()
    expect(pictureEditor.edits).toHaveLength(2)
  })
})
