import type {LocationPermission, Permissions, PermissionStatus} from './types'

export type {LocationPermission, Permissions, PermissionStatus} from './types'

function notificationState(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted'
  if (Notification.permission === 'granted') return 'granted'
  // The browser asks once; after a refusal only its own site settings can change it.
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied'
}

export const permissions: Permissions = {
  async notificationStatus() {
    return notificationState()
  },
  async requestNotification() {
    if (typeof Notification === 'undefined') return null
    const answer = await Notification.requestPermission()
    if (answer === 'granted') return 'granted'
    return answer === 'denied' ? 'permanentlyDenied' : 'denied'
  },
  async locationPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine'
    try {
      const state = (await navigator.permissions.query({name: 'geolocation'})).state
      // A browser grants for the page's lifetime, which is what "while in use" means here.
      if (state === 'granted') return 'whileInUse'
      return state === 'denied' ? 'deniedForever' : 'denied'
    } catch {
      return 'unableToDetermine'
    }
  },
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator
  },
  // A page cannot open the browser's settings; the caller reads the permission as it stands.
  async openAppSettings() {},
}
