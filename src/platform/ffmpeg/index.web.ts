import type {FFmpegRunner} from './types'

export type {FFmpegResult, FFmpegRunner} from './types'

let runner: Promise<FFmpegRunner> | undefined

export const ffmpeg: FFmpegRunner = {
  async execute(args) {
    // Loaded on the first video and kept; a failed load is tried again on the next one.
    if (runner === undefined) {
      const loading = import('./web_runner').then(module => module.createWebRunner())
      loading.catch(() => {
        if (runner === loading) runner = undefined
      })
      runner = loading
    }
    return (await runner).execute(args)
  },
}
