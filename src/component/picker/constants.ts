/** A tapped or edited video is trimmed to at most this many seconds. */
export const kVideoMaxSeconds = 30
