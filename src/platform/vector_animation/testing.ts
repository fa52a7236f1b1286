import {decodeLottie} from './decode'
import type {VectorAnimation} from './types'

export {decodeLottie} from './decode'
export type {AnimationSource, LottieAnimation, VectorAnimation} from './types'

/** The packaged animation, read directly: tests cannot load code by dynamic import. */
const kPackaged: unknown = require('../../../asset/lottie/loading.json')

/**
 * The decoder double. It decodes the packaged animation in place of whatever the source would
 * load; `answer` replaces that document (text or value), `missing` makes loading fail as for
 * an absent file.
 */
export const vectorAnimation: VectorAnimation & {
  document: {value: unknown} | null
  isMissing: boolean
  preparedCount: number
  answer(document: unknown): void
  missing(): void
  reset(): void
} = {
  document: null,
  isMissing: false,
  preparedCount: 0,
  async load() {
    if (vectorAnimation.isMissing) throw new Error('asset/lottie/loading.json: no such asset')
    return decodeLottie(vectorAnimation.document ? vectorAnimation.document.value : kPackaged)
  },
  async preparePlayer() {
    vectorAnimation.preparedCount += 1
  },
  answer(document) {
    vectorAnimation.document = {value: document}
  },
  missing() {
    vectorAnimation.isMissing = true
  },
  reset() {
    vectorAnimation.document = null
    vectorAnimation.isMissing = false
    vectorAnimation.preparedCount = 0
  },
}
