import type {MapLocation, MapLocationEvent, MapLocationOptions, MapLocationSettings} from './types'

/** A location client the stand-in has started; `emit` delivers a fix to it. */
export interface RecordedLocationClient {
  options: MapLocationOptions
  isReleased: boolean
  emit(event: MapLocationEvent): void
}

/** An SDK stand-in that only remembers what it was told (the browser and tests have no SDK). */
export function recordingMapLocation(): MapLocation & {
  settings: MapLocationSettings
  calls: string[]
  clients: RecordedLocationClient[]
  /** Whether `isAvailable` says the SDK is there; tests clear it for a build without one. */
  hasSdk: boolean
} {
  const settings: MapLocationSettings = {hasContains: null, hasShow: null, hasAgree: null, apiKeys: null}
  const calls: string[] = []
  const clients: RecordedLocationClient[] = []
  return {
    settings,
    calls,
    clients,
    hasSdk: true,
    isAvailable() {
      return this.hasSdk
    },
    startLocation(options, onLocation) {
      const client: RecordedLocationClient = {
        options: {...options},
        isReleased: false,
        emit: event => {
          if (!client.isReleased) onLocation(event)
        },
      }
      clients.push(client)
      calls.push('startLocation')
      return () => {
        client.isReleased = true
      }
    },
    updatePrivacyShow(hasContains, hasShow) {
      settings.hasContains = hasContains
      settings.hasShow = hasShow
      calls.push('updatePrivacyShow')
    },
    updatePrivacyAgree(hasAgree) {
      settings.hasAgree = hasAgree
      calls.push('updatePrivacyAgree')
    },
    setApiKey(keys) {
      settings.apiKeys = {...keys}
      calls.push('setApiKey')
    },
  }
}
