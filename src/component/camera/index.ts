import type {CameraPickerApi} from './types'

export type {CameraPickerApi} from './types'

export const CameraPicker: CameraPickerApi = {
  async pickFromCamera() {
    // The camera page is not part of the app yet; until it is, nothing is ever captured.
    console.warn('the camera page is not available')
    return undefined
  },
}
