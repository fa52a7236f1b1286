import {requireOptionalNativeModule} from 'expo'

import type {FFmpegResult, FFmpegRunner} from './types'

export type {FFmpegResult, FFmpegRunner} from './types'

/** The app's native FFmpeg module: runs one argument array in-process and answers its code and log. */
interface NativeFFmpeg {
  execute(args: string[]): Promise<FFmpegResult>
}

// No package provides it yet: no FFmpeg binding on the registry still has both its Android and its
// iOS libraries published (the README says which were read), so phones fail here, shown as "压缩异常".
const kModuleName = 'LinfangFFmpeg'

let native: NativeFFmpeg | null | undefined

export const ffmpeg: FFmpegRunner = {
  async execute(args) {
    // Looked up on first use, so a build without video support starts and fails only here.
    native ??= requireOptionalNativeModule<NativeFFmpeg>(kModuleName)
    if (!native) {
      throw new Error(`FFmpeg is not available: this build has no native module ${kModuleName}`)
    }
    const result = await native.execute([...args])
    return {returnCode: result.returnCode, output: result.output ?? ''}
  },
}
