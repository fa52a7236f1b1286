import {recordingMapLocation} from './recorder'
import type {MapLocation} from './types'

export type {MapApiKeys, MapLocation, MapLocationEvent, MapLocationOptions, MapLocationSettings} from './types'

const recorder = recordingMapLocation()

/** What the page has told the SDK; the browser map reads the keys from here. */
export const mapLocationSettings = recorder.settings

export const mapLocation: MapLocation = recorder
