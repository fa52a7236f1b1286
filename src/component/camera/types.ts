import type {AssetEntity} from '#/component/picker/types'

export interface CameraPickerApi {
  /**
   * Opens the camera page and yields the captured photo or video, already saved into the
   * gallery, or undefined when the user leaves without a capture.
   */
  pickFromCamera(): Promise<AssetEntity | undefined>
}
