// Entry of the single-thread FFmpeg web worker: the library's own worker, with its core bundled in.
import {installBundledCore} from './bundled_core'

// eslint-disable-next-line @typescript-eslint/no-require-imports
installBundledCore(require('@ffmpeg/core'))
// The package exports only its module-build worker, whose import() of a runtime URL the bundler
// refuses; its plain-script worker is taken by file path instead (the bundler warns of that).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@ffmpeg/ffmpeg/dist/umd/814.ffmpeg.js')
