import Constants from 'expo-constants'

import type {DeviceInfo} from './types'

export type {AndroidDeviceInfo, DeviceInfo, DeviceInformation, IosDeviceInfo} from './types'

export const deviceInfo: DeviceInfo = {
  async appVersion() {
    const version = Constants.expoConfig?.version
    if (!version) throw new Error('the app version is unknown')
    return version
  },
  async deviceInformation() {
    return {platform: 'web', isPhysicalDevice: false}
  },
}
