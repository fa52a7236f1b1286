/*
 * Turns the browser's callback geolocation into one promise, which rejects when the service is
 * absent, refuses or exceeds `timeoutMs`.
 */
import type {Geolocation} from './types'

export type {Geolocation, GeoPosition} from './types'

export const geolocation: Geolocation = {
  currentPosition({timeoutMs}) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('this browser has no geolocation'))
        return
      }
      // With `maximumAge` 0 the browser may not answer from a cached position.
      navigator.geolocation.getCurrentPosition(
        position => resolve({longitude: position.coords.longitude, latitude: position.coords.latitude}),
        error => reject(new Error(`geolocation failed: ${error.message}`)),
        {enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0},
      )
    })
  },
}
