import type {FFmpegRunner} from './types'

export type {FFmpegResult, FFmpegRunner} from './types'

let runner: Promise<FFmpegRunner> | undefined

export const ffmpeg: FFmpegRunner = {
  async execute(args) {
    // Loaded on the first video and kept; a failed load is tried again on the next one.
    runner ??= import('./web_runner').then(module => module.createWebRunner())
    runner.catch(() => {
      runner = undefined
    })
    return (await runner).execute(args)
  },
}
