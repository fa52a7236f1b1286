/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, fireEvent, render, screen} from '@testing-library/react-native'

import type {AssetEntity} from '#/component/picker'
import * as toast from '#/component/toast'
import {fakeAsset} from '#/platform/gallery/testing'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {deferred, demandJson, kMe, signInMe} from '#/testing/demand_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

import {CreateTab} from '../create_tab'

// Tests the publishing form by rendering it alone, picking media through a replaced grid and
// pressing submit. fill renders the form, types the text and hands over the assets; submit and
// settle then let the upload step and the POST run. Uploads are answered by a spy on Global and
// requests by the scripted client, so each test decides where the chain breaks. Closing and
// reloading are observed through the back spy and the onSuccess mock.
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
// The grid is tested on its own; here the test picks through its change callback.
let mockPick: (assets: AssetEntity[]) => void = () => undefined
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The assignment to mockPick happens when the grid renders, by
// which time the variable exists.
jest.mock('#/screen/home/grid_pic', () => {
  // The factory replaces the whole module, so DragStatus is passed through from its own source for
  // code that imports it from here.
  const {DragStatus} = require('#/component/drag_sort/drag_bean')
  return {
    DragStatus,
    GridPic: ({onChange}: {onChange: (assets: AssetEntity[]) => void}) => {
      // Overwritten on each render, so mockPick holds the latest callback of the form.
      mockPick = onChange
      return null
    },
  }
})

const kPictures = [fakeAsset('p1'), fakeAsset('p2')]
const kVideo = [fakeAsset('v1', {type: 'video'})]
const created = {code: 0, message: 'ok', data: demandJson(9)}

let client: ScriptedClient
let shown: jest.SpiedFunction<typeof toast.showMessage>
let upload: jest.SpiedFunction<typeof Global.uploadAssetEntities>
let back: jest.SpiedFunction<typeof AppRouter.back>
let onSuccess: jest.Mock

beforeEach(() => {
  registerHolders(kAppHolders)
  signInMe()
  client = ScriptedClient.install()
  shown = jest.spyOn(toast, 'showMessage')
  upload = jest.spyOn(Global, 'uploadAssetEntities')
  // Replaced because the form is rendered without a navigator; the tests need just the number of
  // calls.
  back = jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
  onSuccess = jest.fn()
})

afterEach(() => {
  client.uninstall()
  jest.restoreAllMocks()
})

/** What the form and the upload step toasted, then what the services did. */
const toasts = () => [...shown.mock.calls.map(([text]) => text), ...client.toasts]
/**
 * Narrowed to the publishing call, so that other requests cannot disturb the counts.
 */
const posts = () => client.requests.filter(request => request.method === 'POST' && request.path === '/api/demand')
const isLoading = () => screen.queryByTestId('create-tab-submit-loading') !== null
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {})

/**
 * The render has to come first, since mockPick does nothing until the grid has been drawn. The
 * pick runs inside act because it sets state in the form.
 */
function fill(text: string, assets: AssetEntity[] = []) {
  render(<CreateTab onSuccess={onSuccess} />)
  fireEvent.changeText(screen.getByTestId('create-tab-field'), text)
  act(() => mockPick(assets))
}
const submit = () => fireEvent.press(screen.getByTestId('create-tab-submit'))

describe('publishing', () => {
  it.each([
    ['pictures', kPictures, ['https://oss.invalid/p1.jpg', 'https://oss.invalid/p2.jpg'], {images: 'https://oss.invalid/p1.jpg,https://oss.invalid/p2.jpg', video: null}],
    ['a video', kVideo, ['https://oss.invalid/v1.mp4'], {images: null, video: 'https://oss.invalid/v1.mp4'}],
    ['no media', [], [], {images: null, video: null}],
  ])('with %s sends them in their own field, closes the sheet, says "发布成功" and reloads', async (_, assets, urls, fields) => {
    upload.mockResolvedValue(urls)
    client.answer(created)
    fill('  夜间模式 ', assets)
    submit()
    await settle()
    // Without media the upload step is skipped altogether, so the resolved value set above goes
    // unused in that row.
    expect(upload).toHaveBeenCalledTimes(assets.length > 0 ? 1 : 0)
    expect(posts()).toHaveLength(1)
    // The spaces around the text are expected in the body: the content is sent as typed, not
    // trimmed.
    expect(posts()[0].body).toMatchObject({user_identity_id: kMe.identityId, content: '  夜间模式 ', ...fields})
    expect(back).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['发布成功'])
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  // Two pictures are picked in each row. An empty URL list adds no further toast, because the
  // upload has already shown its message; one URL for two pictures and a thrown error both end in
  // "上传失败".
  it.each([
    ['a refused upload (no URLs, its message shown)', () => (toast.showMessage('上传被拒绝'), Promise.resolve([])), ['上传被拒绝']],
    ['an upload one URL short', () => Promise.resolve(['https://oss.invalid/p1.jpg']), ['上传失败']],
    ['a thrown compression', () => Promise.reject(new Error('压缩异常')), ['上传失败']],
  ])('after %s publishes nothing and keeps the form', async (_, answer, expectedToasts) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    upload.mockImplementation(answer)
    fill('夜间模式', kPictures)
    submit()
    await settle()
    expect(posts()).toHaveLength(0)
    expect(toasts()).toEqual(expectedToasts)
    expect(isLoading()).toBe(false)
    expect(screen.getByTestId('create-tab-field').props.value).toBe('夜间模式')
    // Neither closing nor reloading may happen, or the user would lose the form along with the
    // failed attempt.
    expect([back.mock.calls.length, onSuccess.mock.calls.length]).toEqual([0, 0])

    // The same pictures go again on the next try.
    upload.mockResolvedValue(['https://oss.invalid/p1.jpg', 'https://oss.invalid/p2.jpg'])
    client.answer(created)
    submit()
    await settle()
    // The last call's first argument is the asset list, which shows that the failure did not clear
    // the selection.
    expect(upload.mock.calls.at(-1)?.[0]).toEqual(kPictures)
    expect(posts()).toHaveLength(1)
  })

  it('keeps the form after a refused publication', async () => {
    client.answer({code: 500, message: '发布失败'})
    fill('夜间模式')
    submit()
    await settle()
    expect(toasts()).toEqual(['发布失败'])
    expect([isLoading(), back.mock.calls.length]).toEqual([false, 0])
    expect(screen.getByTestId('create-tab-field').props.value).toBe('夜间模式')
  })

  it('sends one suggestion for a double tap', async () => {
    // Held open so that the second tap lands while the upload is still running; with a resolved
    // value the first send could finish before it.
    const uploaded = deferred<string[]>()
    upload.mockReturnValue(uploaded.promise)
    client.answer(created)
    fill('夜间模式', kPictures)
    submit()
    await settle()
    expect(isLoading()).toBe(true)
    submit()
    await act(async () => uploaded.resolve(['https://oss.invalid/p1.jpg', 'https://oss.invalid/p2.jpg']))
    expect(upload).toHaveBeenCalledTimes(1)
    expect(posts()).toHaveLength(1)
  })

  it.each([
    ['an empty text, even with pictures', '', true, '发布内容不能为空'],
    ['no current identity', '夜间模式', false, '未设置用户身份'],
  ])('refuses %s and uploads nothing', async (_, text, withIdentity, expected) => {
    // Signs in again over the setup's identity. The identity row has a valid text, so its refusal
    // can come only from the missing identity.
    signInMe({withIdentity})
    fill(text, kPictures)
    submit()
    await settle()
    expect(toasts()).toEqual([expected])
    expect(upload).not.toHaveBeenCalled()
    expect(posts()).toHaveLength(0)
  })
})
