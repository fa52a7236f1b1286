/** Arguments of "/pickerEditor". */
export class PickerEditorScreenArgs {
  /** The picture to edit. */
  bytes: Uint8Array
  /** Fixed crop ratio (width / height); unset lets the user choose. */
  cropAspectRatio?: number

  constructor(fields: {bytes: Uint8Array; cropAspectRatio?: number}) {
    this.bytes = fields.bytes
    this.cropAspectRatio = fields.cropAspectRatio
  }
}
