// What the browser tests drive of the media code; the page loads it only when a test asks.
import type {AssetEntity} from '#/component/picker/types'
import {webAssetEntity} from '#/component/picker/web_asset'
import {AuthModel} from '#/model/auth'
import {ffmpeg} from '#/platform/ffmpeg'
import {gallery, kGalleryPageSize} from '#/platform/gallery'
import {webFileStore} from '#/platform/media_file/web_store'

import {VideoEditorScreenArgs} from '#/screen/video_editor/args'

import {AppRouter} from './app_router'
import {Global} from './global'

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

interface GalleryItemFacts {
  id: string
  type: string
  title?: string
  durationSec: number
}

function facts({id, type, title, durationSec}: AssetEntity): GalleryItemFacts {
  return {id, type, title, durationSec}
}

/** Every item of the gallery's album `albumName`, or of the all-items album; none when there is no such album. */
async function albumAssets(albumName?: string): Promise<AssetEntity[]> {
  const album = (await gallery.albums(7)).find(item => (albumName === undefined ? item.isAll : item.name === albumName))
  const assets: AssetEntity[] = []
  for (let page = 0; album !== undefined && page * kGalleryPageSize < album.assetCount; page++) assets.push(...(await album.assetsPage(page)))
  return assets
}

export const mediaTestHooks = {
  /** The start-up has loaded the preferences store, so a sign-in can be stored. */
  isReady: () => Global.storage !== undefined,
  webAssetEntity,
  webFileStore,
  /** Runs FFmpeg on the web path; the bench times it. */
  execute: (args: readonly string[]) => ffmpeg.execute(args),
  uploadAssetEntities: Global.uploadAssetEntities,
  /** Opens the video editor on a gallery item, as the picker does. */
  editVideo(item: AssetEntity) {
    void item.originFile().then(file => AppRouter.navigateTo<AssetEntity>(AppRouter.videoEditor, {args: new VideoEditorScreenArgs({file: file ?? '', maxDuration: 30})}))
  },
  /** What `albumName` (the all-items album when not given) holds, newest first. */
  async galleryItems(albumName?: string): Promise<GalleryItemFacts[]> {
    return (await albumAssets(albumName)).map(facts)
  },
  /** The item with id or title `key` in `albumName`, its bytes as base64; null when the album does not hold it. */
  async galleryItem(key: string, albumName?: string): Promise<(GalleryItemFacts & {base64: string}) | null> {
    const asset = (await albumAssets(albumName)).find(item => item.id === key || item.title === key)
    const bytes = await asset?.originBytes()
    return asset === undefined || bytes === undefined ? null : {...facts(asset), base64: base64(bytes)}
  },
  /** Stores a sign-in answer's tokens, as signing in does. */
  signIn: (data: unknown) => AuthModel.persistentToken(data),
}
