import * as Location from 'expo-location'

import type {Geolocation} from './types'

export type {Geolocation, GeoPosition} from './types'

export const geolocation: Geolocation = {
  async currentPosition({timeoutMs}) {
    // The service has no time limit of its own; the request is left to finish unread.
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no position within ${timeoutMs} ms`)), timeoutMs)
    })
    try {
      const fix = await Promise.race([Location.getCurrentPositionAsync({accuracy: Location.Accuracy.Lowest}), timeout])
      return {longitude: fix.coords.longitude, latitude: fix.coords.latitude}
    } finally {
      clearTimeout(timer)
    }
  },
}
