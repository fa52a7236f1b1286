/** An output container of the trimmer; its text is the output file's extension. */
export class FileFormat {
  /**
   * The constructor is private, so these instances are the whole set and can be compared with
   * `===`.
   */
  static readonly mp4 = new FileFormat(0, '.mp4')
  static readonly mkv = new FileFormat(1, '.mkv')
  static readonly mov = new FileFormat(2, '.mov')
  static readonly flv = new FileFormat(3, '.flv')
  static readonly avi = new FileFormat(4, '.avi')
  static readonly wmv = new FileFormat(5, '.wmv')
  static readonly gif = new FileFormat(6, '.gif')

  /**
   * Must stay below the formats, as static fields initialise in order. A format's position here
   * equals its `index`.
   */
  static readonly values: readonly FileFormat[] = [
    FileFormat.mp4,
    FileFormat.mkv,
    FileFormat.mov,
    FileFormat.flv,
    FileFormat.avi,
    FileFormat.wmv,
    FileFormat.gif,
  ]

  private constructor(
    readonly index: number,
    private readonly extension: string,
  ) {}

  toString(): string {
    return this.extension
  }
}
