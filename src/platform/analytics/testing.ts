import {recordingAnalytics} from './recorder'

export type {Analytics, AnalyticsEvent} from './types'

/** The SDK double: `events` holds every event handed over, oldest first. */
export const analytics = recordingAnalytics()
