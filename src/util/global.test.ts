import AsyncStorage from '@react-native-async-storage/async-storage'
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {createMemorySecureStore} from '#/platform/secure_store/testing'

import {AppRequest} from './app_request'
import {Config} from './config'
import {Global} from './global'
import {Preferences} from './preferences'
import {TokenCache} from './token_cache'

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

beforeEach(() => {
  jest.useFakeTimers()
  jest.setSystemTime(NOW)
})

afterEach(() => {
  jest.useRealTimers()
  Global.storage = undefined
})

describe('Global.getTimeAgo', () => {
  it.each([
    ['30 s ago', 30 * SECOND, false, '0 分钟前'],
    ['44.999 s ago', 44_999, false, '0 分钟前'],
    ['45 s ago', 45 * SECOND, false, '1 分钟前'],
    ['60 s ago', 60 * SECOND, false, '1 分钟前'],
    ['90 s ago (1.5 minutes rounds away from zero)', 90 * SECOND, false, '2 分钟前'],
    ['150 s ago (2.5 minutes)', 150 * SECOND, false, '3 分钟前'],
    ['44.4 minutes ago', 44.4 * MINUTE, false, '44 分钟前'],
    ['44.6 minutes ago', 44.6 * MINUTE, false, '45 分钟前'],
    ['45 minutes ago', 45 * MINUTE, false, '1 小时前'],
    ['50 minutes ago', 50 * MINUTE, false, '1 小时前'],
    ['90 minutes ago (1.5 hours)', 90 * MINUTE, false, '2 小时前'],
    ['23.6 hours ago', 23.6 * HOUR, false, '24 小时前'],
    ['exactly 24 hours ago', DAY, false, '1 天前'],
    ['24 hours and 1 ms ago', DAY + 1, false, undefined],
    ['25 hours ago', 25 * HOUR, false, undefined],
    ['25 hours ago, forced', 25 * HOUR, true, '1 天前'],
    ['3 days ago, forced', 3 * DAY, true, '3 天前'],
    ['29.5 days ago (rounds within the days band), forced', 29.5 * DAY, true, '30 天前'],
    ['29.4 days ago, forced', 29.4 * DAY, true, '29 天前'],
    ['45 days ago, forced', 45 * DAY, true, '1 个月前'],
    ['75 days ago (2.5 months), forced', 75 * DAY, true, '3 个月前'],
    ['364 days ago, forced', 364 * DAY, true, '12 个月前'],
    ['400 days ago, forced', 400 * DAY, true, '1 年前'],
    ['730 days ago, forced', 730 * DAY, true, '2 年前'],
    ['800 days ago, forced', 800 * DAY, true, '2 年前'],
    ['912.5 days ago (2.5 years), forced', 912.5 * DAY, true, '3 年前'],
    ['5 minutes in the future', -5 * MINUTE, false, '0 分钟前'],
  ])('%s', (_, elapsed, force, expected) => {
    expect(Global.getTimeAgo(NOW - elapsed, force)).toBe(expected)
  })

  it.each([null, undefined])('gives none for %p, also when forced', moment => {
    expect(Global.getTimeAgo(moment)).toBeUndefined()
    expect(Global.getTimeAgo(moment, true)).toBeUndefined()
  })
})

describe('Global.isLogin and Global.isAdmin', () => {
  const nowSecond = Math.floor(NOW / 1000)

  async function signedInState(refreshToken: string | undefined, prefs: (p: Preferences) => void): Promise<void> {
    await AsyncStorage.clear()
    await TokenCache.load(createMemorySecureStore(refreshToken === undefined ? {} : {refresh_token: refreshToken}))
    const storage = await Preferences.load()
    prefs(storage)
    Global.storage = storage
  }

  it.each([
    ['no refresh token', undefined, nowSecond + 100, false],
    ['an empty refresh token', '', nowSecond + 100, false],
    ['an expiry equal to the current second', 'r', nowSecond, false],
    ['an expiry one second ahead', 'r', nowSecond + 1, true],
    ['an expiry in the past', 'r', nowSecond - 1, false],
  ])('isLogin with %s', async (_, refreshToken, expiry, expected) => {
    await signedInState(refreshToken, p => void p.setInt('refresh_token_expiration_time', expiry))
    expect(Global.isLogin()).toBe(expected)
  })

  it('isLogin counts a missing or mistyped expiry as 0', async () => {
    await signedInState('r', () => undefined)
    expect(Global.isLogin()).toBe(false)
    await signedInState('r', p => void p.setString('refresh_token_expiration_time', String(nowSecond + 100)))
    expect(Global.isLogin()).toBe(false)
  })

  it('isLogin is false without a preferences store', async () => {
    await TokenCache.load(createMemorySecureStore({refresh_token: 'r'}))
    Global.storage = undefined
    expect(Global.isLogin()).toBe(false)
  })

  it.each([
    ['id 1', (p: Preferences) => void p.setInt('id', 1), true],
    ['id 2', (p: Preferences) => void p.setInt('id', 2), false],
    ['no id', () => undefined, false],
    ['the text "1"', (p: Preferences) => void p.setString('id', '1'), false],
  ])('isAdmin with %s', async (_, prefs, expected) => {
    await signedInState(undefined, prefs)
    expect(Global.isAdmin()).toBe(expected)
  })

  it('isAdmin is false without a preferences store', () => {
    expect(Global.isAdmin()).toBe(false)
  })
})

describe('Global statics', () => {
  it('start with their initial values', () => {
    expect(Global.screenWidth).toBe(0)
    expect(Global.screenHeight).toBe(0)
    expect(Global.test).toBe(false)
    expect(Global.storage).toBeUndefined()
    expect(Global.amapApiKey.ios).toMatch(/^[0-9a-f]{32}$/)
    expect(Global.amapApiKey.android).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each case loads a fresh copy of the module, as the start-up finds it.
  const freshGlobal = () => jest.requireActual<typeof import('./global')>('./global').Global

  it('keeps the client the start-up sets before the first read', () => {
    jest.isolateModules(() => {
      const FreshGlobal = freshGlobal()
      const startUpClient = new AppRequest('http://127.0.0.1:1')
      FreshGlobal.httpRequest = startUpClient
      expect(FreshGlobal.httpRequest).toBe(startUpClient)
    })
  })

  it('makes one production client on first read when none was set', () => {
    jest.isolateModules(() => {
      const FreshGlobal = freshGlobal()
      expect(FreshGlobal).not.toBe(Global)
      const first = FreshGlobal.httpRequest
      expect(first.baseUrl).toBe(Config.productionBaseUrl)
      expect(FreshGlobal.httpRequest).toBe(first)
    })
    expect(Global.httpRequest).toBeInstanceOf(AppRequest)
  })
})
