/** Arguments of "/videoEditor". */
export class VideoEditorScreenArgs {
  /** Local URI of the video file. */
  file: string
  /** Longest result in seconds. */
  maxDuration?: number

  constructor(fields: {file: string; maxDuration?: number}) {
    this.file = fields.file
    this.maxDuration = fields.maxDuration
  }
}
