import type {CameraPickerApi} from './types'

export type {CameraPickerApi} from './types'

export const CameraPicker: CameraPickerApi = {
  async pickFromCamera() {
    // The page loads with its first use: the camera weighs nothing on start-up.
    const {openCameraPicker} = await import('./camera_picker')
    return openCameraPicker()
  },
}
