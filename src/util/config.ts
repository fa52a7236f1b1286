// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each must be
// read by its full literal name. On web the page may also carry a runtime override
// (window.__LINFANG_CONFIG__), which is how the browser tests point the app at their own back end.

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

export const Config = {
  /** Base URL of the real back end, used on physical devices. */
  get productionBaseUrl(): string {
    return setting(process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL, 'https://api.linfang.invalid')
  },
  /** Base URL of the development back end: emulators, simulators and the web build. */
  get devBaseUrl(): string {
    return setting(runtimeConfig().devBaseUrl ?? process.env.EXPO_PUBLIC_DEV_BASE_URL, kDevBaseUrl)
  },
  /** Crash-report DSN; reporting is off while it is empty. */
  get sentryDsn(): string {
    return process.env.EXPO_PUBLIC_SENTRY_DSN ?? ''
  },
}
