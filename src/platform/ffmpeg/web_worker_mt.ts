// Entry of the multi-thread FFmpeg web worker: the library's own worker (see web_worker.ts) with
// the multi-thread core bundled in. That core starts its threads from web_thread_worker.
import {installBundledCore} from './bundled_core'

// eslint-disable-next-line @typescript-eslint/no-require-imports
installBundledCore(require('@ffmpeg/core-mt'))
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@ffmpeg/ffmpeg/dist/umd/814.ffmpeg.js')
