import type {Image} from 'expo-image'
import type {ComponentProps} from 'react'

/** A picture the kit's image view shows: an address, or on the phone a native picture. */
export type ThumbnailPicture = NonNullable<ComponentProps<typeof Image>['source']>

/** The pictures of one video file, asked for one at a time. */
export interface VideoThumbnailer {
  /**
   * The JPEG picture at `timeMs` at the video's own size, with `quality` 0 to 100; null when none
   * can be made.
   */
  thumbnailAt(timeMs: number, quality: number): Promise<ThumbnailPicture | null>
  /** Frees the pictures and what made them; the strip is gone. */
  release(): void
}

export interface VideoThumbnails {
  /** Pictures of the local file at `path` (absolute; in the browser a path of the temporary files). */
  open(path: string): VideoThumbnailer
}
