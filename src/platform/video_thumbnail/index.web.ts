// In the browser: a hidden <video> of the file, seeked to each time and drawn onto a canvas.
import {webFileStore} from '#/platform/media_file/web_store'

import type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

export type {ThumbnailPicture, VideoThumbnailer, VideoThumbnails} from './types'

function once(element: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise(resolve => {
    const done = (ok: boolean) => () => {
      element.removeEventListener(event, onEvent)
      element.removeEventListener('error', onError)
      resolve(ok)
    }
    const onEvent = done(true)
    const onError = done(false)
    element.addEventListener(event, onEvent)
    element.addEventListener('error', onError)
  })
}

export const videoThumbnails: VideoThumbnails = {
  open(path): VideoThumbnailer {
    const blob = webFileStore.get(path)
    const sourceUrl = blob ? URL.createObjectURL(blob) : null
    const pictures: string[] = []
    const element = document.createElement('video')
    element.muted = true
    element.preload = 'auto'
    element.playsInline = true
    let loaded: Promise<boolean> = Promise.resolve(false)
    if (sourceUrl) {
      loaded = once(element, 'loadeddata')
      element.src = sourceUrl
    }
    let isReleased = false
    return {
      async thumbnailAt(timeMs, quality) {
        if (!(await loaded) || isReleased) return null
        const seeked = once(element, 'seeked')
        element.currentTime = Math.min(timeMs / 1000, element.duration || 0)
        if (!(await seeked) || isReleased) return null
        const canvas = document.createElement('canvas')
        canvas.width = element.videoWidth
        canvas.height = element.videoHeight
        canvas.getContext('2d')?.drawImage(element, 0, 0)
        const jpeg = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
        if (!jpeg || isReleased) return null
        const uri = URL.createObjectURL(jpeg)
        pictures.push(uri)
        return {uri} satisfies ThumbnailPicture
      },
      release() {
        isReleased = true
        element.removeAttribute('src')
        element.load()
        if (sourceUrl) URL.revokeObjectURL(sourceUrl)
        for (const uri of pictures) URL.revokeObjectURL(uri)
      },
    }
  },
}
