import {decodeLottie} from './decode'
import type {VectorAnimation} from './types'

export {decodeLottie} from './decode'
export type {AnimationSource, LottieAnimation, VectorAnimation} from './types'

export const vectorAnimation: VectorAnimation = {
  async load(source) {
    return decodeLottie(await source())
  },
  // The phone's player is native code that needs nothing loaded first.
  async preparePlayer() {},
}
