/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import AsyncStorage from '@react-native-async-storage/async-storage'
import {act, render, screen} from '@testing-library/react-native'
import {Platform} from 'react-native'

import {cameras} from '#/platform/cameras/testing'
import {chatShare} from '#/platform/chat_share/testing'
import {crashReport} from '#/platform/crash_report/testing'
import {deviceInfo, kEmulator} from '#/platform/device_info/testing'
import type {DeviceInformation} from '#/platform/device_info/types'
import {deviceInfo as browserDeviceInfo} from '#/platform/device_info/index.web'
import {shell} from '#/platform/shell/testing'
import {vectorAnimation} from '#/platform/vector_animation/testing'
import {NetworkProvider} from '#/provider/network_provider'
import {isCreated, read, registeredHolders} from '#/provider/registry'
import {AppHost} from '#/main/app_host'
import {VelmoraTheme} from '#/tessel/model/velmora_theme'
import {Config} from '#/util/config'
import {Global} from '#/util/global'
import {runApp} from '#/main'

jest.mock('#/platform/cameras', () => require('#/platform/cameras/testing'))
jest.mock('#/platform/chat_share', () => require('#/platform/chat_share/testing'))
jest.mock('#/platform/crash_report', () => require('#/platform/crash_report/testing'))
jest.mock('#/platform/device_info', () => require('#/platform/device_info/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))
jest.mock('#/platform/shell', () => require('#/platform/shell/testing'))
jest.mock('#/platform/vector_animation', () => require('#/platform/vector_animation/testing'))
jest.mock('#/platform/secure_store', () => ({
  secureStore: require('#/platform/secure_store/testing').createMemorySecureStore(),
}))

const kPhone: DeviceInformation = {
  platform: 'android',
  android: {brand: 'Xiaomi', model: '23127PN0CC', sdkInt: 34, androidId: '9f8e7d6c5b4a3210'},
  isPhysicalDevice: true,
}
const kSimulator: DeviceInformation = {
  platform: 'ios',
  ios: {name: 'iPhone 15', systemName: 'iOS', systemVersion: '17.4', model: 'iPhone', identifierForVendor: null},
  isPhysicalDevice: false,
}

/** Starts the app as the phone would and waits until the start-up has had time to finish. */
async function startApp() {
  runApp()
  render(<AppHost />)
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 20))
  })
}

beforeEach(async () => {
  await AsyncStorage.clear()
  for (const double of [cameras, chatShare, crashReport, deviceInfo, shell, vectorAnimation]) double.reset()
})

describe('MyApp start-up', () => {
  it.each([
    ['"first_use_app" was never stored', null, 'launch'],
    ['"first_use_app" is stored true', 'btrue', 'launch'],
    ['"first_use_app" is stored false', 'bfalse', '/home'],
  ])('opens the right first screen when %s', async (_, stored, firstScreen) => {
    if (stored !== null) await AsyncStorage.setItem('pref:first_use_app', stored)
    await startApp()
    expect(screen.queryByTestId('launch-blue')).toBeNull()
    expect(screen.getByTestId('route-path')).toHaveTextContent(firstScreen)
  })

  it('sets the shell up and fills the statics in order before the app shows', async () => {
    cameras.answer([{id: '0', facing: 'back'}, {id: '1', facing: 'front'}])
    await startApp()
    expect(shell.calls.slice(0, 2)).toEqual(['setTransparentStatusBar', 'lockPortrait'])
    expect(shell.document).toEqual({lang: 'zh', cursorColor: '#0B68E5', selectionBackground: '#B3D1FF'})
    expect(Global.storage).toBeDefined()
    expect(Global.cameras).toEqual([{id: '0', facing: 'back'}, {id: '1', facing: 'front'}])
    expect(Global.version).toBe('1.0.0')
    expect(Global.androidDeviceInfo).toEqual((kEmulator as {android: unknown}).android)
    expect(Global.isPhysicalDevice).toBe(false)
    expect(chatShare.registrations).toEqual([{appId: Config.wechatAppId, universalLink: Config.universalLink}])
    expect(chatShare.subscriberCount).toBe(1)
  })

  it.each([
    ['the browser', 'web', 'web', 'http://127.0.0.1:9080'],
    // The emulator reaches the host's loopback through its own alias.
    ['an Android emulator', kEmulator, 'android', 'http://10.0.2.2:9080'],
    ['an iOS simulator', kSimulator, 'ios', 'http://127.0.0.1:9080'],
    ['a physical phone', kPhone, 'android', Config.productionBaseUrl],
  ] as const)('gives %s its base URL and no QA header while the QA flag is off', async (_, device, os, baseUrl) => {
    const platform = jest.replaceProperty(Platform, 'OS', os)
    try {
      deviceInfo.answer(device === 'web' ? await browserDeviceInfo.deviceInformation() : device)
      await startApp()
      expect(Global.test).toBe(false)
      expect(Global.httpRequest.baseUrl).toBe(baseUrl)
      expect(Object.keys(Global.httpRequest.headers ?? {}).map(name => name.toLowerCase())).not.toContain('x-kwt-qa')
    } finally {
      platform.restore()
    }
  })

  it('gives an Android emulator the configured development address when one is set', () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'android')
    const runtime = globalThis as {__LINFANG_CONFIG__?: unknown}
    runtime.__LINFANG_CONFIG__ = {devBaseUrl: 'http://192.0.2.7:9080'}
    try {
      expect(Config.devBaseUrl).toBe('http://192.0.2.7:9080')
    } finally {
      delete runtime.__LINFANG_CONFIG__
      platform.restore()
    }
  })

  it.each([
    ['the loading animation is missing', () => vectorAnimation.missing()],
    ['the loading animation is not JSON', () => vectorAnimation.answer('{"v": "5.7.4", "fr": 30,')],
    ['the loading animation has no layers', () => vectorAnimation.answer({v: '5.7.4', fr: 30, ip: 0, op: 30, w: 52, h: 52})],
    ['the cameras cannot be listed', () => cameras.fail(new Error('camera service down'))],
    ['the device information cannot be read', () => deviceInfo.fail(new Error('no device information'))],
  ])('stays on the blue screen, showing and reporting nothing, when %s', async (_, breakIt) => {
    breakIt()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    await startApp()
    expect(screen.getByTestId('launch-blue')).toBeTruthy()
    expect(screen.queryByTestId('route-placeholder')).toBeNull()
    expect(screen.queryByTestId('text-toast')).toBeNull()
    expect(warn).toHaveBeenCalledWith('start-up failed', expect.any(Error))
    expect(crashReport.captured).toEqual([])
    expect(chatShare.registrations).toEqual([])
    warn.mockRestore()
  })

  it.each([
    ['a physical phone, QA flag on', true, true, Config.productionBaseUrl, {'x-kwt-qa': '1'}],
    ['a physical phone, QA flag off', true, false, Config.productionBaseUrl, undefined],
    ['an emulator, QA flag on', false, true, Config.devBaseUrl, undefined],
    ['an unknown device', undefined, true, Config.devBaseUrl, undefined],
  ])('makes the client of %s', (_, isPhysicalDevice, qa, baseUrl, headers) => {
    // Clients are kept per base URL for the process: each case starts from none.
    jest.isolateModules(() => {
      const {httpClientFor} = require('#/main/my_app') as typeof import('#/main/my_app')
      const client = httpClientFor(isPhysicalDevice, qa)
      expect(client.baseUrl).toBe(baseUrl)
      expect(client.headers).toEqual(headers)
    })
  })

  it('creates no holder until one is first read', async () => {
    await startApp()
    expect(screen.getByTestId('route-path')).toHaveTextContent('launch')
    expect(registeredHolders()[0]).toBe(VelmoraTheme)
    expect(registeredHolders().filter(isCreated)).toEqual([])
    expect(read(VelmoraTheme)).toBe(read(VelmoraTheme))
    expect(registeredHolders().filter(isCreated)).toEqual([VelmoraTheme])
    expect(isCreated(NetworkProvider)).toBe(false)
  })

  it('keeps one chat SDK subscription however often the initialisation runs', async () => {
    await startApp()
    await startApp()
    expect(chatShare.subscriberCount).toBe(1)
  })
})
