import {requireOptionalNativeModule} from 'expo'
import {Platform} from 'react-native'

import type {MapLocation, MapLocationEvent, MapLocationOptions} from './types'

export type {MapApiKeys, MapLocation, MapLocationEvent, MapLocationOptions, MapLocationSettings} from './types'

interface NativeMapLocation {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  updatePrivacyAgree(hasAgree: boolean): void
  setApiKey(key: string): void
  startLocation(clientId: string, options: MapLocationOptions): void
  stopLocation(clientId: string): void
  addListener(event: 'onLocation', listener: (event: MapLocationEvent & {clientId: string}) => void): {remove(): void}
}

let nextClientId = 0

const native = requireOptionalNativeModule<NativeMapLocation>('LinfangMapLocation')
let warned = false

function sdk(): NativeMapLocation | null {
  if (!native && !warned) {
    warned = true
    console.warn('map location: the native module is missing; privacy flags and keys not sent')
  }
  return native
}

export const mapLocation: MapLocation = {
  updatePrivacyShow(hasContains, hasShow) {
    sdk()?.updatePrivacyShow(hasContains, hasShow)
  },
  updatePrivacyAgree(hasAgree) {
    sdk()?.updatePrivacyAgree(hasAgree)
  },
  setApiKey(keys) {
    sdk()?.setApiKey(Platform.OS === 'ios' ? keys.ios : keys.android)
  },
  isAvailable() {
    return native !== null
  },
  startLocation(options, onLocation) {
    const module = sdk()
    if (!module) return () => {}
    // Every client's events come through the one module; the id tells them apart.
    const clientId = `client-${++nextClientId}`
    const subscription = module.addListener('onLocation', ({clientId: from, ...event}) => {
      if (from === clientId) onLocation(event)
    })
    module.startLocation(clientId, options)
    return () => {
      subscription.remove()
      module.stopLocation(clientId)
    }
  },
}
