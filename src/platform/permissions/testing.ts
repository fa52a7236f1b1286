import type {LocationPermission, Permissions, PermissionStatus} from './types'

export type {LocationPermission, Permissions, PermissionStatus} from './types'

/** Controls of the permissions double: set the states, read what was asked. */
export const permissionControls = {
  notification: 'denied' as PermissionStatus,
  /** The user's answer to the notification dialog; null for no answer. */
  notificationAnswer: 'granted' as PermissionStatus | null,
  location: 'whileInUse' as LocationPermission,
  isServiceEnabled: true,
  /** The location permission once the settings page has opened. */
  locationAfterSettings: null as LocationPermission | null,
  calls: [] as string[],
  reset() {
    permissionControls.notification = 'denied'
    permissionControls.notificationAnswer = 'granted'
    permissionControls.location = 'whileInUse'
    permissionControls.isServiceEnabled = true
    permissionControls.locationAfterSettings = null
    permissionControls.calls.length = 0
  },
}

export const permissions: Permissions = {
  async notificationStatus() {
    permissionControls.calls.push('notificationStatus')
    return permissionControls.notification
  },
  async requestNotification() {
    permissionControls.calls.push('requestNotification')
    const answer = permissionControls.notificationAnswer
    if (answer !== null) permissionControls.notification = answer
    return answer
  },
  async locationPermission() {
    permissionControls.calls.push('locationPermission')
    return permissionControls.location
  },
  async isLocationServiceEnabled() {
    permissionControls.calls.push('isLocationServiceEnabled')
    return permissionControls.isServiceEnabled
  },
  async openAppSettings() {
    permissionControls.calls.push('openAppSettings')
    if (permissionControls.locationAfterSettings !== null) permissionControls.location = permissionControls.locationAfterSettings
  },
}
