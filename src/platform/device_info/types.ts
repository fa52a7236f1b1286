/** What an Android phone tells about itself. */
export interface AndroidDeviceInfo {
  brand: string
  model: string
  /** The Android SDK level. */
  sdkInt: number
  /** The platform's id of this installation. */
  androidId: string
}

/** What an iPhone tells about itself. */
export interface IosDeviceInfo {
  name: string
  systemName: string
  systemVersion: string
  model: string
  /** The vendor identifier of the device; none until the phone has been unlocked once. */
  identifierForVendor: string | null
}

export type DeviceInformation =
  | {platform: 'android'; android: AndroidDeviceInfo; isPhysicalDevice: boolean}
  | {platform: 'ios'; ios: IosDeviceInfo; isPhysicalDevice: boolean}
  // A browser is never taken for a phone: the app then talks to the development back end.
  | {platform: 'web'; isPhysicalDevice: false}

export interface DeviceInfo {
  /** The running app's version name, e.g. "1.0.0". */
  appVersion(): Promise<string>
  deviceInformation(): Promise<DeviceInformation>
}
