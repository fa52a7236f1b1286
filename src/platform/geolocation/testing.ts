import type {Geolocation, GeoPosition} from './types'

export type {Geolocation, GeoPosition} from './types'

/** Controls of the geolocation double: the next answer, or a failure; every request is kept. */
export const geolocationControls = {
  position: {longitude: 120.0, latitude: 30.0} as GeoPosition | null,
  /** Makes requests fail as a time-out would. */
  failure: null as Error | null,
  requests: [] as {timeoutMs: number}[],
  reset() {
    geolocationControls.position = {longitude: 120.0, latitude: 30.0}
    geolocationControls.failure = null
    geolocationControls.requests.length = 0
  },
}

export const geolocation: Geolocation = {
  async currentPosition(options) {
    geolocationControls.requests.push({...options})
    if (geolocationControls.failure) throw geolocationControls.failure
    if (!geolocationControls.position) throw new Error('no position')
    return {...geolocationControls.position}
  },
}
