import type * as SentryModule from '@sentry/react-native'

import type {ErrorContext} from './types'

type Sentry = typeof SentryModule
type Integration = ReturnType<Sentry['dedupeIntegration']>

let sentry: Sentry | null = null

/**
 * Starts the client with the DSN and the defaults, but for two changes: console lines never
 * travel as breadcrumbs (request logs hold bodies), and `adjust` may swap a default integration
 * for the platform's own error hook. The SDK is loaded only when reporting is on.
 */
export async function startSentry(
  dsn: string,
  adjust: (sdk: Sentry, integration: Integration) => Integration,
): Promise<boolean> {
  if (dsn.trim() === '') return false
  const sdk = await import('@sentry/react-native')
  sdk.init({
    dsn,
    beforeBreadcrumb: breadcrumb => (breadcrumb.category === 'console' ? null : breadcrumb),
    integrations: defaults => defaults.map(integration => adjust(sdk, integration)),
  })
  sentry = sdk
  return true
}

export function isReporting(): boolean {
  return sentry !== null
}

export function capture(error: unknown, context?: ErrorContext) {
  if (!sentry) return
  sentry.captureException(
    error,
    context?.componentStack ? {contexts: {react: {componentStack: context.componentStack}}} : undefined,
  )
}
