import {recordingMapLocation} from './recorder'

export type {MapApiKeys, MapLocation, MapLocationEvent, MapLocationOptions, MapLocationSettings} from './types'

/**
 * The SDK double: `settings` holds what it was told, `calls` the order of the calls; started
 * location clients wait in `clients` until a test emits their fix.
 */
export const mapLocation = recordingMapLocation()
