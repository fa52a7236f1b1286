import {decodeLottie} from './decode'
import type {VectorAnimation} from './types'

export {decodeLottie} from './decode'
export type {AnimationSource, LottieAnimation, VectorAnimation} from './types'

/**
 * The decoder double. By default it decodes what the source gives, like the real one;
 * `answer` replaces the document (text or value), `missing` makes loading fail as for an
 * absent file.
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
  async load(source) {
    if (vectorAnimation.isMissing) throw new Error('asset/lottie/loading.json: no such asset')
    return decodeLottie(vectorAnimation.document ? vectorAnimation.document.value : await source())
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
