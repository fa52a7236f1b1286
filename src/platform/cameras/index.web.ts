import type {CameraDescription, CameraFacing, Cameras} from './types'

export type {CameraController, CameraControllers, CameraDescription, CameraFacing, CameraValue, Cameras, ExposureMode, FlashMode, NormalisedPoint} from './types'
export {CameraError} from './types'

function facingOf(label: string): CameraFacing {
  if (/front|user|facetime/i.test(label)) return 'front'
  if (/back|rear|environment/i.test(label)) return 'back'
  return 'external'
}

export const cameras: Cameras = {
  async list({requestAccess = false} = {}): Promise<CameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // Without media devices (an insecure page, an old browser) there is no camera to offer.
    if (!media?.enumerateDevices) return []
    let devices = await media.enumerateDevices()
    // Before the permission is given the browser hides the cameras' ids; one short stream asks for it.
    if (requestAccess && devices.some(device => device.kind === 'videoinput' && device.deviceId === '')) {
      const stream = await media.getUserMedia({video: true})
      for (const track of stream.getTracks()) track.stop()
      devices = await media.enumerateDevices()
    }
    return devices
      .filter(device => device.kind === 'videoinput')
      .map((device, i) => ({id: device.deviceId || `camera ${i}`, facing: facingOf(device.label)}))
  },
  loadControllers: () => import('./web_controller').then(module => module.webCameraControllers),
}
