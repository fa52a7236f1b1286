// The notification permission request, and the location permission test and settings detour.

import {permissions} from '#/platform/permissions'

/** The notification permission is granted, asking for it when it is not. */
export async function requestPermission(): Promise<boolean> {
  if ((await permissions.notificationStatus()) === 'granted') return true
  const answer = await permissions.requestNotification()
  if (answer === 'granted') {
    console.debug('权限申请通过')
    return true
  }
  console.debug('权限申请不通过')
  return false
}

/** The app may use the device position now; never asks the user. */
export async function hasLocationPermission(): Promise<boolean> {
  const state = await permissions.locationPermission()
  return state === 'always' || state === 'whileInUse'
}

/**
 * Whether the app may use the position after the user has been sent to the settings, as far as
 * can be told once the settings page has opened. The location dialog itself is asked only from
 * the launch screen.
 */
export async function requestLocationPermission(): Promise<boolean> {
  if (!(await permissions.isLocationServiceEnabled())) return false
  if (await hasLocationPermission()) return true
  await permissions.openAppSettings()
  return hasLocationPermission()
}
