import type {CrashReport, ErrorContext} from './types'

export type {CrashReport, ErrorContext} from './types'

/**
 * The crash-report double: keeps the DSN it was started with and every captured error;
 * `hold` keeps `init` from finishing until the returned function is called.
 */
export const crashReport: CrashReport & {
  dsn: string | null
  reporting: boolean
  hookInstalled: boolean
  captured: {error: unknown; context?: ErrorContext}[]
  held: Promise<void> | null
  hold(): () => void
  reset(): void
} = {
  dsn: null,
  reporting: false,
  hookInstalled: false,
  captured: [],
  held: null,
  hold() {
    let release = () => {}
    crashReport.held = new Promise(resolve => {
      release = resolve
    })
    return release
  },
  async init({dsn}) {
    crashReport.dsn = dsn
    if (crashReport.held) await crashReport.held
    crashReport.reporting = dsn.trim() !== ''
    return crashReport.reporting
  },
  captureException(error, context) {
    if (crashReport.reporting) crashReport.captured.push({error, context})
  },
  installErrorHook() {
    if (crashReport.reporting) crashReport.hookInstalled = true
  },
  reset() {
    crashReport.dsn = null
    crashReport.reporting = false
    crashReport.hookInstalled = false
    crashReport.captured.length = 0
    crashReport.held = null
  },
}
