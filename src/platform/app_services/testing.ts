import type {AppServices, ChatScene} from './types'

export type {AppServices, ChatScene} from './types'

/** The double: `calls` in order, the registration id to answer, and failures to play. */
export const appServices: AppServices & {
  calls: string[]
  registrationId: string | null
  shared: {pngBase64: string; scene: ChatScene}[]
  saved: string[]
  saveError: Error | null
  reset(): void
} = {
  calls: [],
  registrationId: 'push-0001',
  shared: [],
  saved: [],
  saveError: null,
  async requestLocationPermission() {
    appServices.calls.push('requestLocationPermission')
  },
  exitApp() {
    appServices.calls.push('exitApp')
  },
  async pushRegistrationId() {
    appServices.calls.push('pushRegistrationId')
    return appServices.registrationId
  },
  async openAppStore() {
    appServices.calls.push('openAppStore')
  },
  hapticLight() {
    appServices.calls.push('hapticLight')
  },
  async sharePicture(pngBase64, scene) {
    appServices.calls.push('sharePicture')
    appServices.shared.push({pngBase64, scene})
  },
  async savePicture(pngBase64) {
    appServices.calls.push('savePicture')
    if (appServices.saveError) throw appServices.saveError
    appServices.saved.push(pngBase64)
  },
  reset() {
    appServices.calls.length = 0
    appServices.registrationId = 'push-0001'
    appServices.shared.length = 0
    appServices.saved.length = 0
    appServices.saveError = null
  },
}
