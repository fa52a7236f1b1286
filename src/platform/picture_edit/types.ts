/** One step of a picture edit: a clip to a rectangle of pixels, or a clockwise turn in degrees. */
export type PictureOperation =
  | {crop: {originX: number; originY: number; width: number; height: number}}
  | {rotate: number}

/** A picture address the image view can show, valid until released. */
export interface ShownPicture {
  uri: string
  release(): void
}

/** Crop and rotate on encoded picture bytes; orientation is applied when the bytes are decoded. */
export interface PictureEditor {
  /** An address that shows `bytes`. */
  show(bytes: Uint8Array): ShownPicture
  /**
   * Applies `operations` in order to the decoded `bytes` and encodes the result (PNG stays PNG,
   * everything else becomes JPEG); null when nothing comes out.
   */
  edit(bytes: Uint8Array, operations: readonly PictureOperation[]): Promise<Uint8Array | null>
}
