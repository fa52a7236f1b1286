/** Where the error was seen, beyond its own stack. */
export interface ErrorContext {
  /** The component stack of a rendering error. */
  componentStack?: string
}

/** The crash-report client. */
export interface CrashReport {
  /** Starts reporting to `dsn`; an empty DSN leaves reporting off. Yields whether it is on. */
  init(options: {dsn: string}): Promise<boolean>
  /** Sends `error` with its stack, without waiting; nothing while reporting is off. */
  captureException(error: unknown, context?: ErrorContext): void
  /**
   * Reports every error that the toolkit reports as uncaught, in place of its default handling.
   * Only installed while reporting is on, so errors are never swallowed unreported.
   */
  installErrorHook(): void
}
