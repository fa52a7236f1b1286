// Entry of one thread of the multi-thread FFmpeg core: the core's own thread script, with the core
// bundled in, so that a thread loads nothing but this file.
import {installBundledCore} from './bundled_core'

// eslint-disable-next-line @typescript-eslint/no-require-imports
installBundledCore(require('@ffmpeg/core-mt'))
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@ffmpeg/core-mt/worker')
