/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, screen, userEvent, waitFor} from '@testing-library/react-native'
import {PixelRatio, Platform} from 'react-native'
import {captureRef} from 'react-native-view-shot'

import {Feed} from '#/model/feed/feed'
import {UserIdentity} from '#/model/identity/user_identity'
import {appServices} from '#/platform/app_services/testing'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'

import {feedPicRings, showConfirmDialog, showFeedPicDialog, showPlaceWelcome, welcomeLineTop} from './index'

jest.mock('#/platform/app_services', () => require('#/platform/app_services/testing'))
jest.mock('react-native-view-shot', () => ({captureRef: jest.fn()}))

const capture = captureRef as jest.MockedFunction<typeof captureRef>
/** Longer than the 300 ms of the ready-made dialogs. */
const kOpenMs = 350

beforeEach(() => {
  appServices.reset()
  capture.mockReset()
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('showConfirmDialog', () => {
  it('shows a lone blue "确定" without "取消" when given no negative handler', async () => {
    await showStack()
    opened(() => showConfirmDialog(() => {}, {title: '推荐这个邻坊给所有用户'}))
    await settle(kOpenMs)
    expect(screen.getByText('推荐这个邻坊给所有用户')).toBeOnTheScreen()
    expect(screen.getByText('确定')).toBeOnTheScreen()
    expect(screen.queryByText('取消')).toBeNull()
  })
})

describe('showFeedPicDialog', () => {
  const feed = Feed.of({content: '楼下的桂花开了', province: '浙江省', city: '杭州市', district: '西湖区', userIdentity: UserIdentity.of({name: '西湖邻居'})})

  async function openCard() {
    await showStack()
    opened(() => showFeedPicDialog(feed, 'session'))
    await settle(kOpenMs)
    fireEvent(screen.getByTestId('feed-pic-card'), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 420}}})
  }

  it.each([
    ['微信分享', 'sharePicture'],
    ['保存', 'savePicture'],
  ])('captures the card while its dialog is still open, then %s hands the picture on', async (button, call) => {
    let stackWhenCaptured: string[] = []
    capture.mockImplementation(async () => {
      stackWhenCaptured = stackNames()
      return 'iVBORw0KGgo='
    })
    await openCard()
    await userEvent.setup().press(screen.getByText(button))
    await settle(kOpenMs)
    expect(stackWhenCaptured).toEqual(['/home', 'pushed/dialog'])
    // Four pixels per logical pixel; iOS counts the size in points at the screen's scale.
    const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1
    expect(capture.mock.calls[0][1]).toEqual({format: 'png', result: 'base64', width: 1200 / unit, height: 1680 / unit})
    expect(appServices.calls).toEqual([call])
    expect(stackNames()).toEqual(['/home'])
    if (call === 'savePicture') expect(await screen.findByText('已保存')).toBeOnTheScreen()
    else expect(appServices.shared).toEqual([{pngBase64: 'iVBORw0KGgo=', scene: 'session'}])
  })

  it.each([
    ['a capture that fails, in its words', '保存', () => capture.mockRejectedValue(new Error('截图失败')), '截图失败', []],
    ['a capture that gives nothing, on saving', '保存', () => capture.mockResolvedValue(''), '保存失败', []],
    ['a capture that gives nothing, on sharing', '微信分享', () => capture.mockResolvedValue(''), '分享失败', []],
    [
      'a gallery that refuses the picture',
      '保存',
      () => {
        capture.mockResolvedValue('iVBORw0KGgo=')
        appServices.saveError = new Error('denied')
      },
      '保存失败',
      ['savePicture'],
    ],
  ])('closes the card and tells of %s', async (_, button, arrange, message, calls) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    await openCard()
    // The toast layer outlives a test: let an earlier test's toast run its 2 s first.
    await waitFor(() => expect(screen.queryByText(message) ?? screen.queryByText('已保存')).toBeNull(), {timeout: 3000})
    await userEvent.setup().press(screen.getByText(button))
    await settle(kOpenMs)
    expect(stackNames()).toEqual(['/home'])
    expect(appServices.calls).toEqual(calls)
    expect(await screen.findByText(message)).toBeOnTheScreen()
    expect(screen.queryByText('已保存')).toBeNull()
  })

  it("puts the post's address under the name when the identity has no bio", async () => {
    await openCard()
    expect(screen.getAllByText('浙江省杭州市西湖区').length).toBeGreaterThan(0)
  })

  it('paints 20 rings from 12 to 240 across, fading from alpha 29 to 0', () => {
    const rings = feedPicRings(300)
    expect(rings).toHaveLength(20)
    expect([rings[0].r * 2, rings[19].r * 2]).toEqual([12, 240])
    expect([rings[0].alpha, rings[19].alpha]).toEqual([29, 0])
    expect(rings.every(ring => ring.cx === 150 && ring.cy === 80)).toBe(true)
  })
})

describe('showPlaceWelcome', () => {
  it('stays open on a tap on the card and closes on a tap beside it', async () => {
    await showStack()
    const closed = opened(() => showPlaceWelcome(['远亲不如近邻', '朋友就在附近', '在邻坊无限', '分享生活，寻找乐趣']))
    await settle(kOpenMs)
    const user = userEvent.setup()
    await user.press(screen.getByTestId('welcome-card'))
    await settle(kOpenMs)
    expect(stackNames()).toEqual(['/home', 'pushed/dialog'])
    await user.press(screen.getByTestId('welcome-outside'))
    await settle(kOpenMs)
    expect(stackNames()).toEqual(['/home'])
    await closed
  })

  it('sets four lines at 40, 76, 112 and 148 and the picture 130 wide, 30 above the bottom', async () => {
    await showStack()
    opened(() => showPlaceWelcome(['一', '二', '三', '四']))
    await settle(kOpenMs)
    expect([0, 1, 2, 3].map(welcomeLineTop)).toEqual([40, 76, 112, 148])
    expect(screen.getByTestId('welcome-line-3')).toHaveStyle({top: 148})
    const image = screen.getByTestId('welcome-image')
    expect(image).toHaveStyle({width: 130})
    const {top, height} = (Array.isArray(image.props.style) ? Object.assign({}, ...image.props.style) : image.props.style) as {top: number; height: number}
    expect(top + height).toBe(360 - 30)
  })
})
