// A page has no audio session of its own: the browser mixes every tab's sound. The request is
// only recorded, so that a browser test can see that it was made.

import {kPlaybackConfiguration} from './configuration'
import type {AudioSession, PlaybackAudioConfiguration} from './types'

export type {AudioSession, PlaybackAudioConfiguration} from './types'
export {kPlaybackConfiguration} from './configuration'

/** Every configuration asked for on this page, oldest first. */
export const audioSessionRequests: PlaybackAudioConfiguration[] = []

export const audioSession: AudioSession = {
  async configureForPlayback() {
    audioSessionRequests.push(kPlaybackConfiguration)
  },
}
