import type {CameraDescription, Cameras} from './types'

export type {CameraDescription, CameraFacing, Cameras} from './types'

/** The camera list for tests: `answer` sets it, `fail` makes listing reject. */
export const cameras: Cameras & {
  available: CameraDescription[]
  failure: Error | null
  answer(list: CameraDescription[]): void
  fail(error: Error): void
  reset(): void
} = {
  available: [{id: 'back', facing: 'back'}],
  failure: null,
  async list() {
    if (cameras.failure) throw cameras.failure
    return [...cameras.available]
  },
  answer(list) {
    cameras.available = list
  },
  fail(error) {
    cameras.failure = error
  },
  reset() {
    cameras.available = [{id: 'back', facing: 'back'}]
    cameras.failure = null
  },
}
