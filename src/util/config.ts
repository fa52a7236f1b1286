// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each must be
// read by its full literal name. On web the page may also carry a runtime override
// (window.__LINFANG_CONFIG__), which is how the browser tests point the app at their own back end.

import {Platform} from 'react-native'

type RuntimeConfig = Partial<{devBaseUrl: string; cdnDomain: string}>

function runtimeConfig(): RuntimeConfig {
  const value = (globalThis as {__LINFANG_CONFIG__?: unknown}).__LINFANG_CONFIG__
  return value && typeof value === 'object' ? (value as RuntimeConfig) : {}
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Default address of the local back end. */
const kDevBaseUrl = 'http://127.0.0.1:9080'
/** The same back end as an Android emulator reaches it: the host's loopback is 10.0.2.2 there. */
const kAndroidEmulatorDevBaseUrl = 'http://10.0.2.2:9080'

export const Config = {
  /** Base URL of the real back end, used on physical devices. */
  get productionBaseUrl(): string {
    return setting(process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL, 'https://api.linfang.invalid')
  },
  /** Base URL of the development back end: emulators, simulators and the web build. */
  get devBaseUrl(): string {
    const fallback = Platform.OS === 'android' ? kAndroidEmulatorDevBaseUrl : kDevBaseUrl
    return setting(runtimeConfig().devBaseUrl ?? process.env.EXPO_PUBLIC_DEV_BASE_URL, fallback)
  },
  /**
   * Origin of stored pictures, no trailing "/". The web build has no object storage of its own:
   * there the local back end serves the files.
   */
  get cdnDomain(): string {
    const fallback = Platform.OS === 'web' ? Config.devBaseUrl : 'https://cdn.linfang.invalid'
    return setting(runtimeConfig().cdnDomain ?? process.env.EXPO_PUBLIC_CDN_DOMAIN, fallback)
  },
  /** Crash-report DSN; reporting is off while it is empty. */
  get sentryDsn(): string {
    return process.env.EXPO_PUBLIC_SENTRY_DSN ?? ''
  },
  /** The map SDK's key for the iOS app: 32 lower-case hex digits. */
  get amapIosKey(): string {
    return setting(process.env.EXPO_PUBLIC_AMAP_IOS_KEY, '3f9a1c7e5b2d4068a9e1f3c5b7d90a2e')
  },
  /** The map SDK's key for the Android app: 32 lower-case hex digits. */
  get amapAndroidKey(): string {
    return setting(process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY, '8c2e4a6f0b1d3957e8a0c2f4b6d81e3a')
  },
  /** Application id of the app with the chat app's open SDK. */
  get wechatAppId(): string {
    return setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx5c3f8a0e7b1d2946')
  },
  /** The web host's root URL through which the chat app returns to us: https, ending in "/". */
  get universalLink(): string {
    return universalLink(setting(process.env.EXPO_PUBLIC_UNIVERSAL_LINK, 'https://linfang.invalid/'))
  },
}

function universalLink(value: string): string {
  if (!value.startsWith('https://') || !value.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_UNIVERSAL_LINK must start with "https://" and end with "/": ${value}`)
  }
  return value
}
