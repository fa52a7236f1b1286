import {requireOptionalNativeModule} from 'expo'
import {Platform} from 'react-native'

import type {MapLocation} from './types'

export type {MapApiKeys, MapLocation, MapLocationSettings} from './types'

interface NativeMapLocation {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  updatePrivacyAgree(hasAgree: boolean): void
  setApiKey(key: string): void
}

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
}
