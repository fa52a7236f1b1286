/*
 * Tests the viewer through rendered screens and its address, saving and zoom helpers by direct
 * calls. The platform modules, the toast and the sheet are doubles, so a save is followed by
 * reading what reached the gallery double and which messages were shown. The screen tests run on
 * fake timers to trigger the long press and switch to real ones before waiting for the save.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import {ViewerScreen} from '..'
import {ViewerMedia, ViewerScreenArgs} from '../args'
import {mediaSource, saveVideo} from '../viewer_media'
import {maxZoomScale} from '../zoom_view'
import {fakeAsset} from '#/platform/gallery/testing'
import type {AssetEntity} from '#/component/picker/types'
import {showLoading, showMessage} from '#/component/toast'
import {gallerySaver} from '#/platform/gallery_saver/testing'
import {mediaFiles} from '#/platform/media_file/testing'
import {showSheetSelect} from '#/tessel/component/sheet'
import {SelectEntity} from '#/tessel/component/sheet/select_entity'
import {AppRouter} from '#/util/app_router'
import {cdnDomain} from '#/util/constant'

jest.mock('expo-haptics', () => ({impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: {Light: 'light'}}))
jest.mock('#/platform/gallery_saver', () => require('#/platform/gallery_saver/testing'))
jest.mock('#/platform/media_file', () => require('#/platform/media_file/testing'))
// Loading answers with the address itself, so no test fetches a picture.
jest.mock('#/platform/image_cache', () => ({imageCache: {load: async (url: string) => url, evict: async () => undefined, clear: async () => undefined}}))
jest.mock('#/component/toast', () => ({showMessage: jest.fn(), showLoading: jest.fn()}))
// No sheet is drawn; the recorded arguments hold the items and the callback, which `chooseSave`
// calls in place of a user.
jest.mock('#/tessel/component/sheet', () => ({showSheetSelect: jest.fn(async () => undefined)}))

const back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
const hideLoading = jest.fn()
/**
 * A fixed clock value, so the name of the temporary file can be foretold.
 */
const kNow = 1_767_000_000_000

/**
 * A gallery item that has a file but no bytes, and which the tests wrap in a media without a
 * `url`.
 */
function galleryVideo(): AssetEntity {
  return fakeAsset('gallery-video', {type: 'video', originFile: async () => '/gallery/clip.mp4', originBytes: async () => undefined})
}

function showViewer(fields: ConstructorParameters<typeof ViewerScreenArgs>[0]) {
  render(<ViewerScreen args={new ViewerScreenArgs(fields)} />)
}

/** Long-presses the viewer and chooses "保存" on the sheet it opens. */
async function chooseSave(pressed: string) {
  fireEvent(screen.getByTestId(pressed), 'responderGrant', {nativeEvent: {pageX: 100, pageY: 100}})
  // Advances the fake clock by 600 ms without a release, long enough for the press to count as a
  // long one.
  await act(async () => jest.advanceTimersByTime(600))
  // Takes the newest call, as an earlier one would carry another viewer's callback.
  const [items, onSelect] = jest.mocked(showSheetSelect).mock.calls.at(-1)!
  expect(items.map(item => item.label)).toEqual(['保存'])
  await act(async () => {
    onSelect(new SelectEntity({id: 1, label: '保存'}))
    // The callback starts the save without returning its promise, so there is nothing to await.
    // Real timers and a short pause give the save time to finish before the caller checks the
    // result.
    jest.useRealTimers()
    await new Promise(resolve => setTimeout(resolve, 50))
  })
}

beforeEach(() => {
  // Has to come before the render, so that the timer of the long press is created on the fake
  // clock.
  jest.useFakeTimers()
  gallerySaver.reset()
  back.mockClear()
  hideLoading.mockClear()
  jest.mocked(showMessage).mockClear()
  jest.mocked(showSheetSelect).mockClear()
  // Each loading toast gives back the same `hideLoading` mock, so its calls count how often a
  // toast was closed.
  jest.mocked(showLoading).mockReset().mockReturnValue(hideLoading)
})

afterEach(async () => {
  // Comes first, so the awaited reset below does not run on a stopped clock.
  jest.useRealTimers()
  jest.restoreAllMocks()
  await mediaFiles.reset()
})

describe('viewer item addresses', () => {
  // The last two rows differ in the leading slash, and both must give exactly one slash after the
  // CDN domain.
  it.each([
    ['an https address as it is', 'https://img.example.org/a.png', {kind: 'network', url: 'https://img.example.org/a.png'}],
    ['an http address as it is', 'http://127.0.0.1:9080/demo/p.png', {kind: 'network', url: 'http://127.0.0.1:9080/demo/p.png'}],
    ['a packaged picture from the bundle', 'asset/image/logo.png', {kind: 'packaged', name: 'asset/image/logo.png'}],
    ['a stored path under the CDN', 'feed/2024/a.png', {kind: 'network', url: `${cdnDomain()}/feed/2024/a.png`}],
    ['a stored path with a leading slash under the CDN', '/demo/p.png', {kind: 'network', url: `${cdnDomain()}/demo/p.png`}],
  ])('%s', (_, url, expected) => {
    expect(mediaSource(url)).toEqual(expected)
  })
})

describe('ViewerScreen', () => {
  it('shows the counter of the item it opens on', () => {
    // Index 2 counts from zero and the counter from one, hence `3 / 5`. No scroll event is sent,
    // so the number comes from the initial index.
    showViewer({medias: [1, 2, 3, 4, 5].map(n => new ViewerMedia({url: `/p/${n}.png`})), initialIndex: 2})
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('3 / 5')
  })

  // The button belongs to the picture pager alone, so a video does not show it even with the flag
  // set.
  it.each([
    ['pictures with the flag', {medias: [new ViewerMedia({url: '/avatar.png'})], showButton: true}, true],
    ['pictures without it', {medias: [new ViewerMedia({url: '/avatar.png'})], showButton: false}, false],
    ['a network video with the flag', {medias: [new ViewerMedia({url: '/v.mp4', isVideo: true})], showButton: true}, false],
  ])('"更换头像" for %s', (_, fields, isShown) => {
    const onChangeAvatar = jest.fn()
    showViewer({...fields, onChangeAvatar})
    expect(screen.queryByText('更换头像') !== null).toBe(isShown)
    if (!isShown) return
    fireEvent.press(screen.getByTestId('viewer-change-avatar'))
    expect(onChangeAvatar).toHaveBeenCalledTimes(1)
    // Pressing the button leaves the viewer open; closing it is up to the callback.
    expect(back).not.toHaveBeenCalled()
  })

  it('saves nothing for a gallery video', async () => {
    // The item has no `url`, so the save ends before any toast or gallery call.
    showViewer({medias: [new ViewerMedia({assetEntity: galleryVideo()})]})
    await chooseSave('viewer')
    expect(gallerySaver.saves).toEqual([])
    expect(showMessage).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a missing video (404)', () => new Response('not found', {status: 404})],
    ['a failed download', () => Promise.reject(new TypeError('network down'))],
  ])('shows "保存失败" and closes the loading toast on %s', async (_, answer) => {
    // `answer` is called inside an async function, so the rejecting row becomes a failed fetch in
    // the same way as the other becomes a 404 response.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer())
    showViewer({medias: [new ViewerMedia({url: 'https://v.example.org/missing.mp4', isVideo: true})]})
    await chooseSave('viewer-video-gestures')
    // Compares the whole list of calls, which also proves that exactly one loading toast was
    // opened.
    expect(jest.mocked(showLoading).mock.calls).toEqual([[{text: '保存中...', clickClose: true}]])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showMessage).toHaveBeenCalledWith('保存失败')
    expect(gallerySaver.saves).toEqual([])
  })
})

describe('saving a network video', () => {
  it('downloads it into "<ms>.mp4" in the temporary files, saves that file and removes it', async () => {
    // The test awaits real file work and has no long press to simulate, so the fake clock from the
    // setup is switched off.
    jest.useRealTimers()
    const body = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])
    const path = `${await mediaFiles.temporaryDirectory()}/${kNow}.mp4`
    let wasWritten = false
    // Runs while the save is in progress. This is the moment to compare the file's bytes, because
    // the file is expected to be gone when `saveVideo` returns.
    gallerySaver.outcome = async () => {
      wasWritten = Buffer.from(await mediaFiles.readBytes(path)).equals(Buffer.from(body))
      return fakeAsset('saved', {type: 'video', originFile: async () => path, originBytes: async () => body})
    }
    const download = jest.fn(async () => new Response(body, {status: 200}))
    // The download and the clock are passed in, so neither the network nor the current time plays
    // a part.
    expect(await saveVideo('https://v.example.org/a.mp4', {fetch: download, now: () => kNow})).toBe(true)
    expect(download).toHaveBeenCalledWith('https://v.example.org/a.mp4')
    // The title is the bare number, without the `.mp4` that the path carries.
    expect(gallerySaver.saves).toEqual([{kind: 'video', title: String(kNow), content: path}])
    expect(wasWritten).toBe(true)
    expect(await mediaFiles.exists(path)).toBe(false)
  })
})

describe('picture zoom', () => {
  // The expected value is four times the ratio of covering to fitting scale. The square fits at
  // 390 wide and must grow by 844 / 390, about 2.16, to cover the page, which gives about 8.66.
  // The wide picture fits at 1.625 and covers at about 4.69, which gives about 11.54. A picture of
  // the page's shape has a ratio of 1, and an unknown size is treated the same way, so both give
  // 4.
  it.each([
    ['a square picture on a tall page', {width: 100, height: 100}, {width: 390, height: 844}, (4 * 844) / 390],
    ['a picture of the page shape', {width: 390, height: 844}, {width: 390, height: 844}, 4],
    ['a wide picture', {width: 240, height: 180}, {width: 390, height: 844}, (4 * (844 / 180)) / (390 / 240)],
    ['an unknown size', null, {width: 390, height: 844}, 4],
  ])('%s may grow to four times its covering scale', (_, content, page, expected) => {
    expect(maxZoomScale(content, page)).toBeCloseTo(expected, 6)
  })
})
