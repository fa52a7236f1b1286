/// <reference types="node" />
import {act, fireEvent, render, screen} from '@testing-library/react-native'
import {mkdtempSync, rmSync, writeFileSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'

import type {AssetEntity} from '#/component/picker/types'
import {showMessage} from '#/component/toast'
import {fakeAsset} from '#/platform/gallery/testing'
import {documentFiles} from '#/platform/documents/testing'
import {ffmpeg} from '#/platform/ffmpeg/testing'
import type {FFmpegResult} from '#/platform/ffmpeg/testing'
import {videoPlayerControls} from '#/platform/video_player/testing'
import {videoThumbnails} from '#/platform/video_thumbnail/testing'
import {AppRouter} from '#/util/app_router'
import {editorGallery} from '#/util/editor_gallery'

import {VideoEditorScreenArgs} from '../args'
import {VideoEditorScreen} from '..'

// Jest lifts these calls above the imports, so each factory has to require its double itself. The
// doubles imported above are the same modules, which is why scripting `ffmpeg` here steers the
// screen.
jest.mock('#/platform/ffmpeg', () => require('#/platform/ffmpeg/testing'))
jest.mock('#/platform/documents', () => require('#/platform/documents/testing'))
jest.mock('#/platform/video_thumbnail', () => require('#/platform/video_thumbnail/testing'))
// Only `showMessage` is replaced; the rest of the toast module stays real.
jest.mock('#/component/toast', () => ({...jest.requireActual('#/component/toast'), showMessage: jest.fn()}))
jest.mock('#/util/editor_gallery', () => ({editorGallery: {saveVideo: jest.fn(), saveImage: jest.fn()}}))

const saveVideo = editorGallery.saveVideo as jest.Mock
const savedAsset: AssetEntity = fakeAsset('saved-1', {type: 'video'})

let dir: string
let clip: string

beforeAll(() => {
  // A fresh directory for each run keeps parallel runs from sharing the clip.
  dir = mkdtempSync(path.join(tmpdir(), 'linfang-editor-'))
  clip = path.join(dir, 'clip.mp4')
  writeFileSync(clip, 'not decoded here: the player and ffmpeg are doubles')
})
afterAll(() => rmSync(dir, {recursive: true, force: true}))

let back: jest.SpyInstance

beforeEach(() => {
  // The screen logs the output path and save errors at debug level, which would clutter the test
  // output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  ffmpeg.reset()
  documentFiles.reset()
  videoPlayerControls.reset()
  videoThumbnails.reset()
  // Thumbnail requests answer null, so the strip gets no frames and the tests do not depend on
  // any.
  videoThumbnails.script(async () => null)
  // The reset also drops a queued one-time answer that an earlier test did not use up; after it,
  // saving succeeds by default.
  saveVideo.mockReset().mockResolvedValue(savedAsset)
  ;(showMessage as jest.Mock).mockClear()
  // Stubbed so that closing the screen needs no navigator and the value handed back can be
  // checked.
  back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
})

afterEach(() => back.mockRestore())

/** A scripted ffmpeg run that ends when the test says so. */
function heldRun() {
  // Assigned when ffmpeg is actually called, so the returned function may be used only after a cut
  // has started.
  let finish!: (result: FFmpegResult) => void
  ffmpeg.script(() => new Promise(resolve => (finish = resolve)))
  return (returnCode: number) => finish({returnCode, output: ''})
}

/**
 * Renders the screen and lets its effect run, which creates the player that `last` refers to. With
 * a number the player then reports that length in seconds; with null it stays unready. The
 * `maxDuration` of 90 lies above the app's own limit on purpose, so the 30 s cap shows.
 */
async function openEditor(durationSeconds: number | null) {
  render(<VideoEditorScreen args={new VideoEditorScreenArgs({file: clip, maxDuration: 90})} />)
  await act(async () => undefined)
  if (durationSeconds !== null) {
    await act(async () => {
      videoPlayerControls.last.finishInitialization({duration: durationSeconds})
    })
  }
}

/**
 * The async act waits for the steps that follow the tap, as far as they can go; with a held run
 * the save stays pending afterwards.
 */
const tapConfirm = () => act(async () => fireEvent.press(screen.getByTestId('video-editor-confirm')))

/** The start and the length of each cut handed to ffmpeg. */
const cuts = () => ffmpeg.calls.map(args => [args[args.indexOf('-ss') + 1], args[args.indexOf('-t') + 1]])

describe('VideoEditorScreen', () => {
  // 45 s is longer than the 30 s limit and is cut to 0:00:30, while 20 s is below it and is kept
  // whole.
  it.each([
    ['a 45 s video untouched saves its first 30 s, whatever maxDuration says', 45, '0:00:30.000000'],
    ['a 20 s video untouched saves all of it', 20, '0:00:20.000000'],
  ])('%s', async (_, duration, length) => {
    ffmpeg.script(async () => ({returnCode: 0, output: ''}))
    await openEditor(duration)
    // The label shows whole seconds, so the fraction is split off: `0:00:30.000000` becomes
    // `0:00:30`.
    expect(screen.getByTestId('trim-end-time')).toHaveTextContent(length.split('.')[0])
    await tapConfirm()
    expect(cuts()).toEqual([['0:00:00.000000', length]])
    // The output path is the last ffmpeg argument, so this proves that the file just written is
    // the one handed to the gallery.
    expect(saveVideo).toHaveBeenCalledWith(ffmpeg.calls[0].at(-1))
    expect(back).toHaveBeenCalledWith(savedAsset)
  })

  it('ignores 确定 before the player is ready and while a cut is written', async () => {
    const finish = heldRun()
    await openEditor(null)
    // The player has not reported its length yet, so this tap must not reach ffmpeg.
    await tapConfirm()
    expect(ffmpeg.calls).toHaveLength(0)

    await act(async () => videoPlayerControls.last.finishInitialization({duration: 45}))
    await tapConfirm()
    expect(screen.getByTestId('video-editor-progress')).toBeTruthy()
    // The first cut is still held open, so a second call here would mean that the screen writes
    // two cuts at once.
    await tapConfirm()
    expect(ffmpeg.calls).toHaveLength(1)
    // Ending the held run lets the one save finish: the bar goes and the screen closes once.
    await act(async () => finish(0))
    expect(screen.queryByTestId('video-editor-progress')).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The rows fail at different steps: the cut itself, the gallery after a good cut, and the folder
  // for the output. All have to end in the same message.
  it.each([
    ['a failed cut', () => ffmpeg.script(async () => ({returnCode: 1, output: 'Invalid data'}))],
    ['a gallery that gives nothing', () => {
      ffmpeg.script(async () => ({returnCode: 0, output: ''}))
      // Applies to the first attempt only; the retry below gets the default saved asset.
      saveVideo.mockResolvedValueOnce(null)
    }],
    ['a documents folder that cannot be had', () => documentFiles.fail(new Error('no documents'))],
  ])('%s toasts 保存失败, stays and lets 确定 work again', async (_, arrange) => {
    arrange()
    await openEditor(45)
    await tapConfirm()
    expect(showMessage).toHaveBeenCalledWith('保存失败')
    expect(back).not.toHaveBeenCalled()
    expect(screen.queryByTestId('video-editor-progress')).toBeNull()

    // Undoes whatever the row arranged, so the second tap can succeed. It would do nothing if the
    // failed attempt had left the saving lock set.
    documentFiles.reset()
    ffmpeg.script(async () => ({returnCode: 0, output: ''}))
    await tapConfirm()
    expect(back).toHaveBeenCalledWith(savedAsset)
  })

  it('plays the chosen range and pauses on the next tap', async () => {
    await openEditor(45)
    const player = videoPlayerControls.last
    const tapPlay = () =>
      act(async () => {
        const button = screen.getByTestId('video-editor-play')
        // Press and release at the same point, so the gesture counts as a tap and not as a drag.
        fireEvent(button, 'responderGrant', {nativeEvent: {pageX: 5, pageY: 5}})
        fireEvent(button, 'responderRelease', {nativeEvent: {pageX: 5, pageY: 5}})
      })
    // 40 s lies outside the chosen range of 0 to 30 s, so playback has to jump back to the start,
    // which the last recorded seek shows.
    player.seek(40)
    await tapPlay()
    expect(player.isPlaying).toBe(true)
    expect(player.seeks.at(-1)).toBe(0)
    await tapPlay()
    expect(player.isPlaying).toBe(false)
  })

  it('releases the player when it closes', async () => {
    await openEditor(45)
    // Kept in a variable so the same player can be asked after the screen is gone.
    const player = videoPlayerControls.last
    screen.unmount()
    expect(player.isReleased).toBe(true)
  })
})
