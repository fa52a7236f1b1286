import type {AssetEntity} from '#/component/picker/types'

import type {CameraPickerApi} from './types'

export type {CameraPickerApi} from './types'

/** The camera for tests: every call yields the capture set by `answer` (none until set). */
export const CameraPicker: CameraPickerApi & {
  calls: number
  capture: AssetEntity | undefined
  answer(capture: AssetEntity | undefined): void
  reset(): void
} = {
  calls: 0,
  capture: undefined,
  async pickFromCamera() {
    CameraPicker.calls += 1
    return CameraPicker.capture
  },
  answer(capture) {
    CameraPicker.capture = capture
  },
  reset() {
    CameraPicker.calls = 0
    CameraPicker.capture = undefined
  },
}
