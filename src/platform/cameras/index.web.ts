import type {CameraDescription, CameraFacing, Cameras} from './types'

export type {CameraDescription, CameraFacing, Cameras} from './types'

function facingOf(label: string): CameraFacing {
  if (/front|user|facetime/i.test(label)) return 'front'
  if (/back|rear|environment/i.test(label)) return 'back'
  return 'external'
}

export const cameras: Cameras = {
  async list(): Promise<CameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // Without media devices (an insecure page, an old browser) there is no camera to offer.
    if (!media?.enumerateDevices) return []
    const devices = await media.enumerateDevices()
    return devices
      .filter(device => device.kind === 'videoinput')
      .map((device, i) => ({id: device.deviceId || `camera ${i}`, facing: facingOf(device.label)}))
  },
}
