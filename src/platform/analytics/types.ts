/** One analytics event as sent: its name and its text parameters, in order. */
export interface AnalyticsEvent {
  name: string
  params: Record<string, string>
}

/** The analytics SDK: events are handed over and never read back. */
export interface Analytics {
  onEvent(name: string, params: Record<string, string>): void
}
