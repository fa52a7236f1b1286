// On the phone, through expo-audio. iOS gets the playback category in the default mode and an
// active session at once. Android has no session to set up ahead of playback: each player asks
// for audio focus (usage media, focus gain) when it starts playing with sound, so here the mode
// is only recorded for them.

import {setAudioModeAsync, setIsAudioActiveAsync} from 'expo-audio'

import type {AudioSession} from './types'

export type {AudioSession, PlaybackAudioConfiguration} from './types'
export {kPlaybackConfiguration} from './configuration'

export const audioSession: AudioSession = {
  async configureForPlayback() {
    try {
      await setAudioModeAsync({
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldPlayInBackground: false,
        shouldRouteThroughEarpiece: false,
      })
      await setIsAudioActiveAsync(true)
    } catch (error) {
      console.warn('audio session: not configured for playback', error)
    }
  },
}
