/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent, within} from '@testing-library/react-native'
import {AppState} from 'react-native'
import type {AppStateStatus} from 'react-native'

import {AppVersion} from '#/model/version/app_version'
import {appServices} from '#/platform/app_services/testing'
import {NoticeProvider} from '#/provider/notice_provider'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {VersionProvider} from '#/provider/version_provider'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {BottomBarTile} from '#/tessel/component/app_layout'
import {Icons} from '#/tessel/component/icons'
import {Global} from '#/util/global'

import {noticeBadgeText, placesBadgeText} from './badges'
import {NoticePoll} from './notice_poll'
import {compareSemVer, parseSemVer, shouldOfferUpgrade} from './version_check'

jest.mock('#/platform/method_channel', () => require('#/platform/method_channel/testing'))
jest.mock('#/platform/app_services', () => require('#/platform/app_services/testing'))
// The notices and mine tabs load and count on their own; their tests are theirs. Here they stand empty.
jest.mock('#/screen/message', () => ({MessageScreen: () => null}))
jest.mock('#/screen/mine', () => ({MineScreen: () => null}))

describe('tab badges', () => {
  it.each([
    [0, null, null],
    [999, '999', '999'],
    [1000, '999+', '1000'],
    [1500, '999+', '1500'],
  ])('a count of %d reads %p on "邻坊" and %p on "消息"', (count, places, notices) => {
    expect(placesBadgeText(count)).toBe(places)
    expect(noticeBadgeText(count)).toBe(notices)
  })

  it('draws no content as an 8-px dot and content as a pill', () => {
    const item = {icon: Icons.add, activeIcon: Icons.add, title: '消息', showRedDot: true, onTap: () => {}, onDoubleTap: null}
    const tile = (redDotContent: string | null) => (
      <BottomBarTile item={{...item, redDotContent}} index={2} t={1} iconSize={24} fontSize={10} activeColor={0xff000000} inactiveColor={0xffc0c0c0} selected />
    )
    const view = render(tile(null))
    expect(screen.getByTestId('tab-2-dot')).toHaveStyle({width: 8, height: 8})
    view.rerender(tile('999+'))
    expect(screen.queryByTestId('tab-2-dot')).toBeNull()
    expect(screen.getByTestId('tab-2-badge')).toHaveTextContent('999+')
  })
})

describe('NoticePoll', () => {
  beforeEach(() => {
    jest.useFakeTimers()
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    jest.useRealTimers()
    jest.restoreAllMocks()
  })

  it('keeps one timer through two trips to the background and reloads at each return', () => {
    const tick = jest.fn()
    const poll = new NoticePoll(tick)
    poll.start()
    for (let trip = 0; trip < 2; trip++) {
      poll.onLifecycle('background')
      expect(poll.isRunning).toBe(false)
      jest.advanceTimersByTime(60_000)
      poll.onLifecycle('active')
    }
    expect(tick).toHaveBeenCalledTimes(2)
    expect(jest.getTimerCount()).toBe(1)
    jest.advanceTimersByTime(30_000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('changes nothing for other lifecycle states and starts afresh on start', () => {
    const tick = jest.fn()
    const poll = new NoticePoll(tick)
    poll.start()
    poll.onLifecycle('inactive')
    poll.start()
    expect(jest.getTimerCount()).toBe(1)
    jest.advanceTimersByTime(29_999)
    expect(tick).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(tick).toHaveBeenCalledTimes(1)
  })
})

describe('the version check', () => {
  const published = (androidVersion: string | undefined, level: number | undefined) =>
    AppVersion.of({androidVersion, iosVersion: androidVersion, level})

  it.each([
    ['1.2.0', 1, '1.1.9', true],
    ['1.2.0', 0, '1.1.9', false],
    ['1.2.0', 2, '1.1.9', false],
    ['1.2.0-beta', 1, '1.2.0', false],
    ['1.2', 1, '1.1.9', true],
    ['1.2.0', 1, '1.2.0', false],
    ['1.1.0', 1, '1.2.0', false],
    ['1.2.0+build.7', 1, '1.2.0', false],
    ['1.2.1-rc.1', 1, '1.2.0', true],
    ['', 1, '1.0.0', false],
    ['v1.3', 1, '1.0.0', false],
    [undefined, 1, '1.0.0', false],
  ])('published %p at level %p against running %p offers: %p', (version, level, running, offers) => {
    expect(shouldOfferUpgrade(published(version, level), 'android', running)).toBe(offers)
    expect(shouldOfferUpgrade(published(version, level), 'ios', running)).toBe(offers)
  })

  it('offers nothing without a record or a running version', () => {
    expect(shouldOfferUpgrade(null, 'android', '1.0.0')).toBe(false)
    expect(shouldOfferUpgrade(published('2.0.0', 1), 'android', undefined)).toBe(false)
  })

  it('orders pre-releases by their identifiers, numbers below words', () => {
    const order = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0']
    for (let i = 1; i < order.length; i++) {
      expect(compareSemVer(parseSemVer(order[i - 1])!, parseSemVer(order[i])!)).toBeLessThan(0)
    }
  })
})

describe('IndexScreen', () => {
  let client: ScriptedClient
  let lifecycle: ((state: AppStateStatus) => void) | null

  beforeEach(() => {
    jest.useFakeTimers()
    jest.spyOn(console, 'log').mockImplementation(() => {})
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    client = ScriptedClient.install()
    registerHolders(kAppHolders)
    lifecycle = null
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      lifecycle = listener as (state: AppStateStatus) => void
      return {remove: () => (lifecycle = null)} as ReturnType<typeof AppState.addEventListener>
    })
  })
  afterEach(() => {
    client.uninstall()
    jest.useRealTimers()
    jest.restoreAllMocks()
  })

  it('polls every 30 s and, after two trips to the background, still with one timer', async () => {
    const {IndexScreen} = jest.requireActual<typeof import('./index')>('./index')
    const refresh = jest.spyOn(NoticeProvider.prototype, 'refresh')
    const view = render(<IndexScreen />)
    expect(within(screen.getByTestId('bottom-navigation')).getByTestId('tab-0').props['aria-selected']).toBe(true)
    await act(async () => {
      jest.advanceTimersByTime(30_000)
    })
    expect(refresh).toHaveBeenCalledTimes(1)
    for (let trip = 0; trip < 2; trip++) {
      act(() => lifecycle?.('background'))
      await act(async () => {
        jest.advanceTimersByTime(60_000)
      })
      act(() => lifecycle?.('active'))
    }
    expect(refresh).toHaveBeenCalledTimes(3)
    await act(async () => {
      jest.advanceTimersByTime(30_000)
    })
    expect(refresh).toHaveBeenCalledTimes(4)
    view.unmount()
    await act(async () => {
      jest.advanceTimersByTime(120_000)
    })
    expect(refresh).toHaveBeenCalledTimes(4)
    expect(lifecycle).toBeNull()
    // The first load of the whole screen's modules takes seconds on a busy machine.
  }, 20_000)
})

describe('checkAppVersion', () => {
  let client: ScriptedClient

  beforeEach(() => {
    client = ScriptedClient.install()
    registerHolders(kAppHolders)
    appServices.reset()
    Global.version = '1.0.0'
  })
  afterEach(() => {
    client.uninstall()
    jest.restoreAllMocks()
  })

  async function offer(changelog?: string) {
    jest.spyOn(VersionProvider.prototype, 'getLatestVersion').mockResolvedValue(AppVersion.of({androidVersion: '1.2.0', iosVersion: '1.2.0', level: 1, changelog}))
    const {checkAppVersion} = jest.requireActual<typeof import('./index')>('./index')
    await showStack()
    opened(() => checkAppVersion())
    await settle(350)
  }

  it('offers "升级" and "下次再说", not closed by a tap beside it; "下次再说" closes it', async () => {
    await offer('修复了若干问题')
    expect(screen.getByText('修复了若干问题')).toBeOnTheScreen()
    const user = userEvent.setup()
    await user.press(screen.getByTestId('dialog-barrier'))
    await settle(350)
    expect(stackNames()).toEqual(['/home', 'pushed/dialog'])
    await user.press(screen.getByText('下次再说'))
    await settle(350)
    expect(stackNames()).toEqual(['/home'])
    expect(appServices.calls).toEqual([])
  })

  it('"升级" opens the app store, then closes; without a changelog only the picture shows', async () => {
    await offer()
    expect(screen.queryByTestId('upgrade-changelog')).toBeNull()
    await userEvent.setup().press(screen.getByText('升级'))
    await settle(350)
    expect(appServices.calls).toEqual(['openAppStore'])
    expect(stackNames()).toEqual(['/home'])
  })
})
