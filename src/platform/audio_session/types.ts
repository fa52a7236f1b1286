/** What the app asks of the platform's audio session. */
export interface PlaybackAudioConfiguration {
  /** iOS category and mode. */
  ios: {category: 'playback'; mode: 'default'}
  /** Android audio attributes and focus. */
  android: {contentType: 'music'; usage: 'media'; flags: 0; focus: 'gain'}
}

/** The platform audio session, set up once for playing media with sound. */
export interface AudioSession {
  /**
   * Obtains the session, activates it and configures it for media playback. Never fails: a
   * platform that refuses is logged, and videos then play with the platform's defaults.
   */
  configureForPlayback(): Promise<void>
}
