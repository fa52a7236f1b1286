import type {AppServices, ChatScene} from './types'

export type {AppServices, ChatScene} from './types'

/** What the browser "shared": there is no chat app, so the request is kept for inspection. */
export const sharedPictures: {scene: ChatScene; bytes: number}[] = []

export const appServices: AppServices = {
  async requestLocationPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return
    // The browser asks when a position is first wanted; its answer is all that matters here.
    await new Promise<void>(resolve => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        {timeout: 10_000, maximumAge: Infinity},
      )
    })
  },
  exitApp() {
    // A page cannot end the browser; leaving the app's page is the nearest thing.
    if (typeof window !== 'undefined') window.location.replace('about:blank')
  },
  async pushRegistrationId() {
    return null
  },
  async openAppStore() {},
  hapticLight() {},
  async sharePicture(pngBase64, scene) {
    sharedPictures.push({scene, bytes: Math.floor((pngBase64.length * 3) / 4)})
  },
  async savePicture(pngBase64) {
    if (typeof document === 'undefined') return
    // The browser's gallery is its downloads folder.
    const link = document.createElement('a')
    link.href = `data:image/png;base64,${pngBase64}`
    link.download = `linfang_${Date.now()}.png`
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}
