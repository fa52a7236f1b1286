/*
 * Reads and requests notification permission on Android, reads location permission through
 * expo-location, and maps the answers to the app's own status words. No answer is cached here, so
 * a change made in the system settings shows on the next query.
 */
import * as Location from 'expo-location'
import {Linking, PermissionsAndroid, Platform} from 'react-native'

import type {LocationPermission, Permissions, PermissionStatus} from './types'

export type {LocationPermission, Permissions, PermissionStatus} from './types'

// Android asks for notifications at run time from API 33 on; older versions grant them at install.
const kNotificationsRuntimeApi = 33

function fromAndroid(result: string | undefined): PermissionStatus | null {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted'
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied'
  if (result === PermissionsAndroid.RESULTS.DENIED) return 'denied'
  return null
}

function needsNotificationRequest(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= kNotificationsRuntimeApi
}

export const permissions: Permissions = {
  async notificationStatus() {
    if (Platform.OS !== 'android') return 'denied'
    if (!needsNotificationRequest()) return 'granted'
    const isGranted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
    // The check yields only a boolean, so a permanent refusal also reads as denied here; only the
    // request can tell them apart.
    return isGranted ? 'granted' : 'denied'
  },
  async requestNotification() {
    // iOS asks through the push SDK, which is not part of this build.
    if (Platform.OS !== 'android') return null
    // On API 32, for example, this answers granted without showing a dialog.
    if (!needsNotificationRequest()) return 'granted'
    return fromAndroid(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
  },
  async locationPermission(): Promise<LocationPermission> {
    try {
      const foreground = await Location.getForegroundPermissionsAsync()
      if (foreground.granted) {
        // A failed background query counts as not granted. Without this catch, the outer one would
        // report unableToDetermine although foreground access is known to be granted.
        const background = await Location.getBackgroundPermissionsAsync().catch(() => null)
        return background?.granted ? 'always' : 'whileInUse'
      }
      return foreground.canAskAgain ? 'denied' : 'deniedForever'
    } catch {
      return 'unableToDetermine'
    }
  },
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  openAppSettings: () => Linking.openSettings(),
}
