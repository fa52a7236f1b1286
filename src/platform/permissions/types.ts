/** A runtime permission's state; `null` from a request means the service gave no answer. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'

/** The app's location permission as the geolocation service reports it. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine'

/** The platform's runtime permissions and the app's page in the system settings. */
export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>
  /** Shows the system dialog; yields the user's answer, or null when there is none. */
  requestNotification(): Promise<PermissionStatus | null>
  /** Tests the location permission; never asks the user. */
  locationPermission(): Promise<LocationPermission>
  /** The device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>
  /** Opens the app's page in the system settings; done once it has opened, not when the user returns. */
  openAppSettings(): Promise<void>
}
