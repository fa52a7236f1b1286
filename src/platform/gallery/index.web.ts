import type {AssetType} from '#/component/picker/types'

import type {Gallery} from './types'
import type {ImportFile, MediaFacts} from './web_gallery'
import {createWebGallery} from './web_gallery'

export type {Gallery, GalleryAlbum, SaveImageOptions} from './types'
export {kGalleryPageSize} from './types'

/** Covers are drawn at the size of the grid's thumbnails. */
const kCoverSize = 200
const kCoverQuality = 0.85
/** Where a video's cover is taken, in seconds (the very first frame is often black). */
const kCoverTime = 0.1

function drawCover(source: CanvasImageSource, width: number, height: number): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas')
  canvas.width = kCoverSize
  canvas.height = kCoverSize
  const context = canvas.getContext('2d')
  if (context === null || width <= 0 || height <= 0) return Promise.resolve(undefined)
  // Scaled to cover the square, the middle kept.
  const scale = Math.max(kCoverSize / width, kCoverSize / height)
  const drawnWidth = width * scale
  const drawnHeight = height * scale
  context.drawImage(source, (kCoverSize - drawnWidth) / 2, (kCoverSize - drawnHeight) / 2, drawnWidth, drawnHeight)
  return new Promise(resolve => canvas.toBlob(blob => resolve(blob ?? undefined), 'image/jpeg', kCoverQuality))
}

/** Waits for `event` on `element`, failing on its error event. */
function once(element: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, done)
      element.removeEventListener('error', failed)
      resolve()
    }
    const failed = () => {
      element.removeEventListener(event, done)
      element.removeEventListener('error', failed)
      reject(new Error(`media error ${element.error?.code ?? ''}`))
    }
    element.addEventListener(event, done)
    element.addEventListener('error', failed)
  })
}

async function readMedia(file: Blob, kind: AssetType): Promise<MediaFacts> {
  if (kind === 'image') {
    const bitmap = await createImageBitmap(file)
    try {
      return {durationSec: 0, thumbnail: await drawCover(bitmap, bitmap.width, bitmap.height)}
    } finally {
      bitmap.close()
    }
  }
  if (kind !== 'video' && kind !== 'audio') return {durationSec: 0}
  const element = document.createElement(kind)
  const url = URL.createObjectURL(file)
  try {
    element.muted = true
    element.preload = 'auto'
    const loaded = once(element, 'loadedmetadata')
    element.src = url
    await loaded
    const durationSec = Number.isFinite(element.duration) ? element.duration : 0
    if (!(element instanceof HTMLVideoElement)) return {durationSec}
    const seeked = once(element, 'seeked')
    element.currentTime = Math.min(kCoverTime, durationSec / 2)
    await seeked
    return {durationSec, thumbnail: await drawCover(element, element.videoWidth, element.videoHeight)}
  } finally {
    element.removeAttribute('src')
    element.load()
    URL.revokeObjectURL(url)
  }
}

/** Lets the user choose files; yields none when the chooser is dismissed. */
function chooseFiles(): Promise<ImportFile[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.accept = 'image/*,video/*,audio/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = (files: ImportFile[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

const webGallery = createWebGallery({
  factory: globalThis.indexedDB,
  databaseName: 'linfang-gallery',
  readMedia,
  makeUrl: (bytes, type) => URL.createObjectURL(new Blob([bytes], {type})),
})

export const gallery: Gallery = {
  requestPermission: () => webGallery.requestPermission(),
  albums: bits => webGallery.albums(bits),
  saveImage: (bytes, options) => webGallery.saveImage(bytes, options),
  saveVideo: (path, options) => webGallery.saveVideo(path, options),
  async importFromChooser() {
    const files = await chooseFiles()
    return files.length === 0 ? 0 : webGallery.importFiles(files)
  },
}
