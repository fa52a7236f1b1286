import {capture, isReporting, startSentry} from './sentry_client'
import type {CrashReport} from './types'

export type {CrashReport, ErrorContext} from './types'

export const crashReport: CrashReport = {
  init({dsn}) {
    // Our hook below reports uncaught errors; the SDK keeps tracking unhandled rejections.
    return startSentry(dsn, (sdk, integration) =>
      integration.name === 'ReactNativeErrorHandlers'
        ? sdk.reactNativeErrorHandlersIntegration({onerror: false, onunhandledrejection: true})
        : integration,
    )
  },
  captureException: capture,
  installErrorHook() {
    if (!isReporting()) return
    ErrorUtils.setGlobalHandler(error => capture(error))
  },
}
