import {capture, isReporting, startSentry} from './sentry_client'
import type {CrashReport} from './types'

export type {CrashReport, ErrorContext} from './types'

export const crashReport: CrashReport = {
  init({dsn}) {
    // Our hook below reports uncaught errors; the SDK keeps tracking unhandled rejections.
    return startSentry(dsn, (sdk, integration) =>
      integration.name === 'GlobalHandlers'
        ? sdk.browserGlobalHandlersIntegration({onerror: false, onunhandledrejection: true})
        : integration,
    )
  },
  captureException: capture,
  installErrorHook() {
    if (!isReporting() || typeof window === 'undefined') return
    window.addEventListener('error', event => {
      event.preventDefault()
      capture(event.error ?? new Error(event.message))
    })
  },
}
