import {ffmpeg} from '#/platform/ffmpeg'

/** The last lines of a failed run's log are enough to tell why. */
const kLogTailLines = 20

/**
 * Runs FFmpeg with `args`, each entry one argument (no shell, no splitting on spaces), and yields
 * its return code (0 success). Fails when FFmpeg itself cannot be started.
 */
export async function executeFFmpeg(args: readonly string[]): Promise<number> {
  const {returnCode, output} = await ffmpeg.execute(args)
  if (returnCode !== 0) {
    const tail = output.trimEnd().split('\n').slice(-kLogTailLines).join('\n')
    console.debug(`ffmpeg ended with ${returnCode}:\n${tail}`)
  }
  return returnCode
}
