import {methodChannel} from '#/platform/method_channel'

import type {Analytics} from './types'

export type {Analytics, AnalyticsEvent} from './types'

// The analytics SDK is started and fed by the app's own native side.
const channel = methodChannel('qaro.app.channel')

export const analytics: Analytics = {
  onEvent(name, params) {
    channel.invokeMethod('onEvent', {event: name, params}).catch((error: unknown) => {
      console.warn(`analytics: ${name} not sent`, error)
    })
  },
}
