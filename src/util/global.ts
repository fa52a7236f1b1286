// Process-wide values, filled once by the start-up and read everywhere afterwards, plus the
// sign-in test, the administrator test and the relative time of posts.

import type {AndroidDeviceInfo, IosDeviceInfo} from '#/platform/device_info/types'

import {AppRequest} from './app_request'
import {Config} from './config'
import {pickAsset, pickEditUploadFile, uploadAssetEntities, uploadFile} from './media'
import type {Preferences} from './preferences'
import {TokenCache} from './token_cache'

/** The map SDK's key pair. */
export interface AmapApiKey {
  readonly ios: string
  readonly android: string
}

export type {AndroidDeviceInfo, IosDeviceInfo}

/** One camera of the device. */
export interface CameraDescription {
  id: string
  facing: 'front' | 'back' | 'external'
}

/** The relative-time texts; n is the band's rounded whole number. */
export const CustomZhMessages = {
  prefixAgo: () => '',
  suffixAgo: () => '前',
  lessThanOneMinute: () => '0 分钟',
  aboutAMinute: () => '1 分钟',
  minutes: (n: number) => `${n} 分钟`,
  aboutAnHour: () => '1 小时',
  hours: (n: number) => `${n} 小时`,
  aDay: () => '1 天',
  days: (n: number) => `${n} 天`,
  aboutAMonth: () => '1 个月',
  months: (n: number) => `${n} 个月`,
  aboutAYear: () => '1 年',
  years: (n: number) => `${n} 年`,
} as const

const kDayMs = 24 * 60 * 60 * 1000

/** Math.round rounds halves up (-2.5 -> -2); the bands round halves away from zero. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

function relativeText(elapsedMs: number): string {
  const m = CustomZhMessages
  const seconds = elapsedMs / 1000
  const minutes = seconds / 60
  const hours = minutes / 60
  const days = hours / 24
  const months = days / 30
  const years = days / 365
  let band: string
  if (seconds < 45) band = m.lessThanOneMinute()
  else if (seconds < 90) band = m.aboutAMinute()
  else if (minutes < 45) band = m.minutes(roundHalfAwayFromZero(minutes))
  else if (minutes < 90) band = m.aboutAnHour()
  else if (hours < 24) band = m.hours(roundHalfAwayFromZero(hours))
  else if (hours < 48) band = m.aDay()
  else if (days < 30) band = m.days(roundHalfAwayFromZero(days))
  else if (days < 60) band = m.aboutAMonth()
  else if (days < 365) band = m.months(roundHalfAwayFromZero(months))
  else if (years < 2) band = m.aboutAYear()
  else band = m.years(roundHalfAwayFromZero(years))
  return `${m.prefixAgo()}${band}${m.suffixAgo()}`
}

export class Global {
  /** The preferences store; none until the start-up has loaded it. */
  static storage: Preferences | undefined = undefined

  private static client: AppRequest | undefined

  /**
   * The app's HTTP client. Made on the production base URL on first read unless the start-up
   * has set one first, so the start-up's client is the one every service uses.
   */
  static get httpRequest(): AppRequest {
    Global.client ??= new AppRequest(Config.productionBaseUrl)
    return Global.client
  }

  static set httpRequest(client: AppRequest) {
    Global.client = client
  }

  static readonly amapApiKey: AmapApiKey = {ios: Config.amapIosKey, android: Config.amapAndroidKey}
  /** Logical pixels; set by the main tab screen on every build. */
  static screenWidth = 0.0
  static screenHeight = 0.0
  static androidDeviceInfo: AndroidDeviceInfo | undefined = undefined
  static iosDeviceInfo: IosDeviceInfo | undefined = undefined
  static isPhysicalDevice: boolean | undefined = undefined
  /** The running app's version name. */
  static version: string | undefined = undefined
  static cameras: readonly CameraDescription[] | undefined = undefined
  /** The stored "first_use_app". */
  static firstUseApp: boolean | undefined = undefined
  /** The QA flag; QA builds set it when they are built. */
  static readonly test: boolean = false

  // The media operations live in media.ts; these call through, so either module may load first.
  static readonly pickAsset: typeof pickAsset = (...args) => pickAsset(...args)
  static readonly uploadFile: typeof uploadFile = (...args) => uploadFile(...args)
  static readonly uploadAssetEntities: typeof uploadAssetEntities = (...args) => uploadAssetEntities(...args)
  static readonly pickEditUploadFile: typeof pickEditUploadFile = () => pickEditUploadFile()

  /** A usable sign-in is stored: a refresh token whose stored expiry (seconds) is still ahead. */
  static isLogin(): boolean {
    const storage = Global.storage
    if (storage === undefined) return false
    const refreshToken = TokenCache.refreshToken ?? ''
    const expiry = storage.getInt('refresh_token_expiration_time') ?? 0
    return refreshToken !== '' && Math.floor(Date.now() / 1000) < expiry
  }

  /** The stored user is the administrator account (id 1); a display rule only. */
  static isAdmin(): boolean {
    return Global.storage?.getInt('id') === 1
  }

  /**
   * The relative time of a moment ("5 分钟前"); none for no moment, and, unless `force`, for a
   * moment more than 24 hours ago.
   */
  static getTimeAgo(milliseconds: number | null | undefined, force = false): string | undefined {
    if (milliseconds === null || milliseconds === undefined) return undefined
    const now = Date.now()
    if (!force && milliseconds < now - kDayMs) return undefined
    return relativeText(now - milliseconds)
  }
}
