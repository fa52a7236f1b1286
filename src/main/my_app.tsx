import {useEffect, useState} from 'react'

import {cameras} from '#/platform/cameras'
import {chatShare} from '#/platform/chat_share'
import type {ChatShareResponse} from '#/platform/chat_share'
import {deviceInfo} from '#/platform/device_info'
import {shell} from '#/platform/shell'
import {vectorAnimation} from '#/platform/vector_animation'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {AppRequest} from '#/util/app_request'
import {AppRouter} from '#/util/app_router'
import {Config} from '#/util/config'
import {Global} from '#/util/global'
import {Preferences} from '#/util/preferences'
import {TokenCache} from '#/util/token_cache'

import {AppNavigator, kLaunchRoute} from './app_navigator'
import {kAppColors, kAppLocale} from './app_settings'
import {LaunchBlue} from './launch_blue'
import {preloadFirstScreen} from './preload'

/** The QA header the production client sends while the QA flag is on. */
const kQaHeader = {'x-kwt-qa': '1'}

let unsubscribeChatResponses: (() => void) | null = null

/** The root view: the blue start-up screen until the initialisation succeeds, then the app. */
export function MyApp() {
  const [ready, setReady] = useState(false)
  useEffect(() => {
    shell.setTransparentStatusBar()
    shell.lockPortrait().catch(error => console.warn('portrait lock failed', error))
    let shown = true
    MyApp.init().then(
      done => {
        if (shown && done) setReady(true)
      },
      // A failed step keeps the blue screen; nothing is shown or reported.
      error => console.warn('start-up failed', error),
    )
    return () => {
      shown = false
    }
  }, [])
  return ready ? <AppShell /> : <LaunchBlue />
}

/**
 * The app-wide initialisation, strictly in order, each step finished before the next begins.
 * Yields true when every step succeeded; fails with the error of the first that fails.
 */
MyApp.init = async function init(): Promise<boolean> {
  // 1. The preferences store, and the sign-in tokens' cache beside it (the route guard reads it).
  Global.storage = await Preferences.load()
  await TokenCache.load()
  // 2.
  Global.firstUseApp = Global.storage.getBool('first_use_app')
  preloadFirstScreen(Global.firstUseApp)
  // 3.
  Global.cameras = await cameras.list()
  // 4. The decoded animation is discarded: this only proves the packaged file is sound.
  await vectorAnimation.load(() => import('../../asset/lottie/loading.json'))
  // 5.
  Global.version = await deviceInfo.appVersion()
  // 6.
  const device = await deviceInfo.deviceInformation()
  if (device.platform === 'android') Global.androidDeviceInfo = device.android
  else if (device.platform === 'ios') Global.iosDeviceInfo = device.ios
  Global.isPhysicalDevice = device.isPhysicalDevice
  // 7.
  Global.httpRequest = httpClientFor(Global.isPhysicalDevice, Global.test)
  // 8. Not awaited.
  chatShare.register(Config.wechatAppId, Config.universalLink).catch(error => {
    console.warn('chat SDK registration failed', error)
  })
  // 9. For the app's lifetime.
  unsubscribeChatResponses?.()
  unsubscribeChatResponses = chatShare.responses.subscribe(logChatResponse)
  // 10.
  return true
}

/**
 * The app's HTTP client: a physical phone talks to production (with the QA header while the QA
 * flag is on); emulators, simulators, the browser and an unknown device to the development back
 * end, without extra headers.
 */
export function httpClientFor(isPhysicalDevice: boolean | undefined, qa: boolean): AppRequest {
  if (isPhysicalDevice === true) return new AppRequest(Config.productionBaseUrl, qa ? {headers: kQaHeader} : {})
  return new AppRequest(Config.devBaseUrl)
}

/** The holders, the pull-to-refresh defaults (read from `#/component/refresh/defaults`) and the shell. */
function AppShell() {
  useState(() => registerHolders(kAppHolders))
  useEffect(() => {
    shell.applyDocumentSettings({
      lang: kAppLocale,
      cursorColor: kAppColors.cursor,
      selectionBackground: kAppColors.selectionBackground,
    })
  }, [])
  return <AppNavigator firstScreen={Global.firstUseApp === false ? AppRouter.home : kLaunchRoute} />
}

// The cards that share act on their own answers; start-up only notes them.
function logChatResponse(response: ChatShareResponse) {
  if (__DEV__) console.log('chat SDK answer', response)
}
