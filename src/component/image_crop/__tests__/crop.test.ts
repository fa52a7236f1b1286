import {pictureEditor} from '#/platform/picture_edit/testing'

import {cropImageDataWithNativeLibrary, cropOperations} from '../crop_image_data'
import {initialLayout, resizeFrame, turnRect, unturnRect} from '../crop_layout'
import {ImageEditorController} from '../image_editor_controller'

jest.mock('#/platform/picture_edit', () => require('#/platform/picture_edit/testing'))

const picture = {width: 400, height: 200}
const view = {width: 390, height: 600}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  pictureEditor.reset()
})

/** An editor showing the 400 × 200 picture in a 390 × 600 view. */
function shownEditor(ratio: number | null = null) {
  const controller = new ImageEditorController(new Uint8Array([1, 2, 3]))
  controller.setRatio(ratio)
  controller.pictureLoaded(picture)
  controller.viewLaidOut(view)
  return controller
}

describe('crop operations', () => {
  const rect = {left: 100.4, top: 0, width: 199.8, height: 200}
  it.each([
    ['neither crop nor turn', {needCrop: false, hasRotateAngle: false, rotateAngle: 0}, []],
    ['a crop only', {needCrop: true, hasRotateAngle: false, rotateAngle: 0}, [{crop: {originX: 100, originY: 0, width: 200, height: 200}}]],
    ['a turn only, in whole degrees', {needCrop: false, hasRotateAngle: true, rotateAngle: 270.9}, [{rotate: 270}]],
    ['the clip before the turn', {needCrop: true, hasRotateAngle: true, rotateAngle: 90}, [{crop: {originX: 100, originY: 0, width: 200, height: 200}}, {rotate: 90}]],
  ])('%s', (_, action, expected) => {
    const operations = cropOperations(rect, action, picture)
    expect(operations).toEqual(expected)
    expect(operations.some(operation => 'flip' in operation)).toBe(false)
  })

  it('keeps a rectangle running over the picture on it', () => {
    expect(cropOperations({left: -0.4, top: 150.6, width: 401, height: 60}, {needCrop: true, hasRotateAngle: false, rotateAngle: 0}, picture)).toEqual([
      {crop: {originX: 0, originY: 151, width: 400, height: 49}},
    ])
  })

  it('hands the raw bytes and the operations to the native editor', async () => {
    const controller = shownEditor(1)
    controller.rotate(1)
    await cropImageDataWithNativeLibrary(controller.cropState()!)
    expect(pictureEditor.edits).toEqual([{bytes: new Uint8Array([1, 2, 3]), operations: [{crop: {originX: 100, originY: 0, width: 200, height: 200}}, {rotate: 90}]}])
  })
})

describe('crop frame', () => {
  it('starts on the whole picture, 20 px inside the view, and reports no edit', () => {
    const layout = initialLayout(view, picture, 0, null)
    expect(layout.frame).toEqual({left: 20, top: 300 - 87.5, width: 350, height: 175})
    expect(shownEditor().cropState()!.editAction).toEqual({rotateAngle: 0, hasRotateAngle: false, needCrop: false})
  })

  it.each([1, 2, 3])('maps a rectangle of the picture turned %i times back and forth', turns => {
    const rect = {left: 10, top: 20, width: 30, height: 40}
    expect(unturnRect(turnRect(rect, turns, picture), turns, picture)).toEqual(rect)
  })

  it('maps the turned top-left corner to the unturned bottom-left one after a clockwise turn', () => {
    expect(unturnRect({left: 0, top: 0, width: 10, height: 20}, 1, picture)).toEqual({left: 0, top: 190, width: 20, height: 10})
  })

  it('keeps the framed part through turns, and a ratio on the turned picture; reset brings back the whole picture', () => {
    const free = shownEditor()
    free.touchDown(20, 300)
    free.dragStart()
    free.dragMove(55, 300)
    free.dragEnd()
    const before = free.cropState()!.cropRect
    free.rotate(1)
    expect(free.cropState()!.cropRect.left).toBeCloseTo(before.left, 6)
    expect(free.cropState()!.cropRect.width).toBeCloseTo(before.width, 6)

    const controller = shownEditor(16 / 9)
    controller.rotate(1)
    const turned = controller.getSnapshot().layout!.frame
    expect(turned.width / turned.height).toBeCloseTo(16 / 9, 6)
    controller.reset()
    expect(controller.cropState()!.editAction).toEqual({rotateAngle: 0, hasRotateAngle: false, needCrop: true})
    controller.setRatio(null)
    expect(controller.cropState()!.editAction!.needCrop).toBe(false)
  })

  it('stops a dragged side at the picture and keeps the ratio when one is set', () => {
    const free = initialLayout(view, picture, 0, null)
    const dragged = resizeFrame(free, free.frame, {left: true, top: false, right: false, bottom: false}, -100, 0, picture, view, null)
    expect(dragged.frame.left).toBe(20)
    const square = initialLayout(view, picture, 0, 1)
    const corner = resizeFrame(square, square.frame, {left: false, top: false, right: true, bottom: true}, -60, -10, picture, view, 1)
    expect(corner.frame.width).toBeCloseTo(corner.frame.height, 6)
    expect(corner.frame.width).toBeCloseTo(square.frame.width - 60, 6)
  })

  it('zooms no further than eight times the whole-picture fit', () => {
    const controller = shownEditor()
    controller.pinchStart()
    controller.pinchUpdate(100, 195, 300)
    const {layout} = controller.getSnapshot()
    expect(layout!.scale).toBeCloseTo(layout!.fitScale * 8, 6)
  })
})
