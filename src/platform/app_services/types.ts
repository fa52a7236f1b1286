/** Where a picture shared to the chat app goes. */
export type ChatScene = 'session' | 'timeline'

/**
 * What the app shell needs of the platform beyond the other layers: the location permission
 * dialog, ending the process, the push SDK's registration id, the app-store page, a light
 * haptic tick, sharing a picture to the chat app and saving one to the gallery.
 */
export interface AppServices {
  /** Shows the platform's location permission dialog; done when the user has answered. */
  requestLocationPermission(): Promise<void>
  /** Ends the app's process at once (status 0). */
  exitApp(): void
  /** The push SDK's registration id of this installation; null when it has none. */
  pushRegistrationId(): Promise<string | null>
  /** Opens the app's page in the platform's app store; done once it has opened. */
  openAppStore(): Promise<void>
  /** A light haptic tick; nothing on a device without haptics. */
  hapticLight(): void
  /** Shares PNG bytes (base64) to the chat app as a picture, with the same picture as thumbnail. */
  sharePicture(pngBase64: string, scene: ChatScene): Promise<void>
  /** Saves PNG bytes (base64) into the device gallery; fails when the gallery refuses it. */
  savePicture(pngBase64: string): Promise<void>
}
