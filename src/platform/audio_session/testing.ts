import {kPlaybackConfiguration} from './configuration'
import type {AudioSession, PlaybackAudioConfiguration} from './types'

export type {AudioSession, PlaybackAudioConfiguration} from './types'
export {kPlaybackConfiguration} from './configuration'

/** The audio session double: every configuration asked for is kept. */
export const audioSessionControls = {
  requests: [] as PlaybackAudioConfiguration[],
  reset() {
    audioSessionControls.requests.length = 0
  },
}

export const audioSession: AudioSession = {
  async configureForPlayback() {
    audioSessionControls.requests.push(kPlaybackConfiguration)
  },
}
