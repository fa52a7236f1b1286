import * as Application from 'expo-application'
import Constants from 'expo-constants'
import * as Device from 'expo-device'
import {Platform} from 'react-native'

import type {DeviceInfo} from './types'

export type {AndroidDeviceInfo, DeviceInfo, DeviceInformation, IosDeviceInfo} from './types'

export const deviceInfo: DeviceInfo = {
  async appVersion() {
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version
    if (!version) throw new Error('the app version is unknown')
    return version
  },
  async deviceInformation() {
    if (Platform.OS === 'android') {
      return {
        platform: 'android',
        android: {
          brand: Device.brand ?? '',
          model: Device.modelName ?? '',
          sdkInt: Device.platformApiLevel ?? 0,
          androidId: Application.getAndroidId(),
        },
        isPhysicalDevice: Device.isDevice,
      }
    }
    return {
      platform: 'ios',
      ios: {
        name: Device.deviceName ?? '',
        systemName: Device.osName ?? '',
        systemVersion: Device.osVersion ?? '',
        model: Device.modelName ?? '',
        identifierForVendor: await Application.getIosIdForVendorAsync(),
      },
      isPhysicalDevice: Device.isDevice,
    }
  },
}
