import type {CameraDescription, Cameras} from './types'

export type {CameraController, CameraControllers, CameraDescription, CameraFacing, CameraValue, Cameras, ExposureMode, FlashMode, NormalisedPoint} from './types'
export {CameraError} from './types'

export const cameras: Cameras = {
  async list(): Promise<CameraDescription[]> {
    // Loaded here, not at start-up import time, so the camera module stays out of the entry code.
    const {CameraView} = await import('expo-camera')
    // The camera module opens cameras by facing and has no enumeration on phones; when it is
    // present both facings are there to open.
    if (!CameraView) return []
    return [
      {id: 'back', facing: 'back'},
      {id: 'front', facing: 'front'},
    ]
  },
  loadControllers: () => import('./native_controller').then(module => module.nativeCameraControllers),
}
