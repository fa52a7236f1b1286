// Where a viewer item's picture or video comes from, and saving it into the gallery.
import {gallerySaver} from '#/platform/gallery_saver'
import {imageCache} from '#/platform/image_cache'
import {mediaFiles} from '#/platform/media_file'
import {getUrl} from '#/util/url'

/** A viewer item's source: a network address, or a picture packaged with the app. */
export type MediaSource = {kind: 'network'; url: string} | {kind: 'packaged'; name: string}

const kPackagedPrefix = 'asset/'

/**
 * Sorts `url` before completing it: a full "http://" or "https://" address stays as it is, a
 * packaged name comes from the bundle, and only a stored path is put under the CDN.
 */
export function mediaSource(url: string): MediaSource {
  if (/^https?:\/\//i.test(url)) return {kind: 'network', url}
  if (url.startsWith(kPackagedPrefix)) return {kind: 'packaged', name: url}
  return {kind: 'network', url: getUrl(url) ?? url}
}

/** The network address to save for `url`, or undefined when it is not on the network. */
export function savableUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined
  const source = mediaSource(url)
  return source.kind === 'network' ? source.url : undefined
}

/** The neighbours a save uses; tests hand in doubles. */
export interface SaveDeps {
  fetch: typeof fetch
  now: () => number
}

const kDefaultDeps: SaveDeps = {fetch: (input, init) => fetch(input, init), now: () => Date.now()}

/** Saves the picture at `url` from the picture cache at quality 60; true when the gallery took it. */
export async function savePicture(url: string, {now}: Pick<SaveDeps, 'now'> = kDefaultDeps): Promise<boolean> {
  const address = await imageCache.load(url)
  const bytes = await mediaFiles.readBytes(address)
  const asset = await gallerySaver.saveImage(bytes, {title: String(now()), quality: 60})
  return asset !== null
}

/**
 * Downloads the video at `url` without the back-end client (no base URL, no token) into the
 * temporary files as "<ms>.mp4", saves it and removes the file; true when the gallery took it.
 */
export async function saveVideo(url: string, {fetch: download, now}: SaveDeps = kDefaultDeps): Promise<boolean> {
  const response = await download(url)
  if (!response.ok) throw new Error(`the video could not be downloaded: status ${response.status}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  const title = String(now())
  const path = `${await mediaFiles.temporaryDirectory()}/${title}.mp4`
  await mediaFiles.writeBytes(path, bytes)
  try {
    return (await gallerySaver.saveVideo(path, {title})) !== null
  } finally {
    await mediaFiles.remove(path)
  }
}
