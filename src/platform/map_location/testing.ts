import {recordingMapLocation} from './recorder'

export type {MapApiKeys, MapLocation, MapLocationSettings} from './types'

/** The SDK double: `settings` holds what it was told, `calls` the order of the calls. */
export const mapLocation = recordingMapLocation()
