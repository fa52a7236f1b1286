// On the phone: expo-video's thumbnails, taken by one player of the file kept for the strip.
import {createVideoPlayer} from 'expo-video'
import type {VideoPlayer} from 'expo-video'

import {toUri} from '#/platform/file_part/file_uri'

import type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

export type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

export const videoThumbnails: VideoThumbnails = {
  open(path): VideoThumbnailer {
    let player: VideoPlayer | null = createVideoPlayer({uri: toUri(path)})
    return {
      async thumbnailAt(timeMs) {
        // The native thumbnailer writes at its own JPEG quality; the times and size are ours.
        if (!player) return null
        try {
          const [picture] = await player.generateThumbnailsAsync(timeMs / 1000)
          return (picture as ThumbnailPicture | undefined) ?? null
        } catch {
          return null
        }
      },
      release() {
        player?.release()
        player = null
      },
    }
  },
}
