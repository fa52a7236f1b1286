// What the browser tests drive of the media code; the page loads it only when a test asks.
import {webAssetEntity} from '#/component/picker/web_asset'
import {AuthModel} from '#/model/auth'
import {ffmpeg} from '#/platform/ffmpeg'
import {savedAssets} from '#/platform/gallery_saver/index.web'
import {webFileStore} from '#/platform/media_file/web_store'

import {Global} from './global'

export const mediaTestHooks = {
  /** The start-up has loaded the preferences store, so a sign-in can be stored. */
  isReady: () => Global.storage !== undefined,
  webAssetEntity,
  webFileStore,
  /** What the app saved into the browser's stand-in gallery. */
  savedAssets,
  /** Runs FFmpeg on the web path; the bench times it. */
  execute: (args: readonly string[]) => ffmpeg.execute(args),
  uploadAssetEntities: Global.uploadAssetEntities,
  /** Stores a sign-in answer's tokens, as signing in does. */
  signIn: (data: unknown) => AuthModel.persistentToken(data),
}
