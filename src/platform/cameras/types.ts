export type CameraFacing = 'front' | 'back' | 'external'

/** One camera the device offers. */
export interface CameraDescription {
  /** The platform's id of the camera. */
  id: string
  facing: CameraFacing
}

export interface Cameras {
  /** The device's cameras; empty when it has none. */
  list(): Promise<CameraDescription[]>
}
