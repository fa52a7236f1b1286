import type {MapLocation, MapLocationSettings} from './types'

/** An SDK stand-in that only remembers what it was told (the browser and tests have no SDK). */
export function recordingMapLocation(): MapLocation & {settings: MapLocationSettings; calls: string[]} {
  const settings: MapLocationSettings = {hasContains: null, hasShow: null, hasAgree: null, apiKeys: null}
  const calls: string[] = []
  return {
    settings,
    calls,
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
