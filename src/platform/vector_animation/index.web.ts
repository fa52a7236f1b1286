import {Asset} from 'expo-asset'

import {decodeLottie} from './decode'
import type {VectorAnimation} from './types'

export {decodeLottie} from './decode'
export type {AnimationSource, LottieAnimation, VectorAnimation} from './types'

let prepared: Promise<void> | null = null

export const vectorAnimation: VectorAnimation = {
  async load(source) {
    return decodeLottie(await source())
  },
  preparePlayer() {
    // The player fetches its wasm from a CDN unless told otherwise: point it at our bundled copy.
    // Loaded on first use, so neither the player nor its wasm weighs on start-up.
    prepared ??= import('@lottiefiles/dotlottie-react').then(({setWasmUrl}) => {
      // A bundled asset is reached by require; wasm has no module type to import it by.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'))
      setWasmUrl(wasm.uri)
    })
    return prepared
  },
}
