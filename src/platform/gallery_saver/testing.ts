import {fakeAsset} from '#/platform/gallery/testing'

import type {AssetEntity, GallerySaver, SaveImageOptions} from './types'

export type {GallerySaver, SaveImageOptions} from './types'

export interface GallerySave {
  kind: 'image' | 'video'
  title: string
  /** The picture's bytes, or the video's path. */
  content: Uint8Array | string
  quality?: number
}

/** What the next saves answer: a new item, none, an error, or a promise the test settles. */
export type SaveOutcome = 'asset' | 'none' | Error | (() => Promise<AssetEntity | null>)

/** The gallery for tests: a log of saves and what they answer. */
export const gallerySaver: GallerySaver & {
  saves: GallerySave[]
  outcome: SaveOutcome
  reset(): void
} = {
  saves: [],
  outcome: 'asset',
  async saveImage(bytes: Uint8Array, {title, quality}: SaveImageOptions) {
    gallerySaver.saves.push({kind: 'image', title, content: bytes, quality})
    return answer('image', gallerySaver.saves.length)
  },
  async saveVideo(path, {title}) {
    gallerySaver.saves.push({kind: 'video', title, content: path})
    return answer('video', gallerySaver.saves.length)
  },
  reset() {
    gallerySaver.saves = []
    gallerySaver.outcome = 'asset'
  },
}

function answer(kind: 'image' | 'video', serial: number): Promise<AssetEntity | null> {
  const outcome = gallerySaver.outcome
  if (outcome instanceof Error) return Promise.reject(outcome)
  if (outcome === 'none') return Promise.resolve(null)
  if (typeof outcome === 'function') return outcome()
  return Promise.resolve(fakeAsset(`saved-${serial}`, {type: kind}))
}
