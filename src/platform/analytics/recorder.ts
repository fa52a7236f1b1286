import type {Analytics, AnalyticsEvent} from './types'

/** An SDK stand-in that keeps the events it was given (the browser and tests have no SDK). */
export function recordingAnalytics(): Analytics & {events: AnalyticsEvent[]} {
  const events: AnalyticsEvent[] = []
  return {
    events,
    onEvent(name, params) {
      events.push({name, params: {...params}})
    },
  }
}
