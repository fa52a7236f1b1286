import type {DeviceInfo, DeviceInformation} from './types'

export type {AndroidDeviceInfo, DeviceInfo, DeviceInformation, IosDeviceInfo} from './types'

/** An Android emulator: not a physical device. */
export const kEmulator: DeviceInformation = {
  platform: 'android',
  android: {brand: 'google', model: 'sdk_gphone64', sdkInt: 34, androidId: 'a1b2c3d4e5f60718'},
  isPhysicalDevice: false,
}

/** Device information for tests: `answer` sets what it reports, `fail` makes it reject. */
export const deviceInfo: DeviceInfo & {
  version: string
  information: DeviceInformation
  failure: Error | null
  answer(information: DeviceInformation): void
  fail(error: Error): void
  reset(): void
} = {
  version: '1.0.0',
  information: kEmulator,
  failure: null,
  async appVersion() {
    return deviceInfo.version
  },
  async deviceInformation() {
    if (deviceInfo.failure) throw deviceInfo.failure
    return deviceInfo.information
  },
  answer(information) {
    deviceInfo.information = information
  },
  fail(error) {
    deviceInfo.failure = error
  },
  reset() {
    deviceInfo.version = '1.0.0'
    deviceInfo.information = kEmulator
    deviceInfo.failure = null
  },
}
