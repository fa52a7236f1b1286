import {recordingAnalytics} from './recorder'
import type {Analytics} from './types'

export type {Analytics, AnalyticsEvent} from './types'

const recorder = recordingAnalytics()

/** What the page has reported, oldest first; browser tests read it. */
export const recordedEvents = recorder.events

export const analytics: Analytics = recorder
