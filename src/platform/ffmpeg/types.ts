/** What one FFmpeg run ended with. */
export interface FFmpegResult {
  /** FFmpeg's return code; 0 is success. */
  returnCode: number
  /** What FFmpeg printed while it ran (its log), for the debug log and failure reports. */
  output: string
}

/**
 * The app's one FFmpeg. Each entry of `args` is one command-line argument, handed over as it is:
 * no shell, no splitting on spaces, so a path with spaces or quotes stays one argument.
 */
export interface FFmpegRunner {
  execute(args: readonly string[]): Promise<FFmpegResult>
}
