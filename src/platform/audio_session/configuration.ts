import type {PlaybackAudioConfiguration} from './types'

/** Media playback: sound even with the ring switch silent, other apps' audio paused. */
export const kPlaybackConfiguration: PlaybackAudioConfiguration = {
  ios: {category: 'playback', mode: 'default'},
  android: {contentType: 'music', usage: 'media', flags: 0, focus: 'gain'},
}
