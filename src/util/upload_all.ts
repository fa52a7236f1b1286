// The upload in front of every record that refers to picked files: the record may go only when
// each file came back with its URL.
import type {AssetEntity} from '#/component/picker'
import {showMessage, shownMessageCount} from '#/component/toast'
import type {ProgressCallback} from '#/tessel/util/http_request'

import {Global} from './global'

const kUploadFailed = '上传失败'

/**
 * Compresses and uploads `assets`; yields one URL per asset, or undefined when the upload threw
 * or came back short. Then "上传失败" is shown, unless the upload step has shown its own message.
 */
export async function uploadEveryAsset(assets: readonly AssetEntity[], progressCallback?: ProgressCallback): Promise<string[] | undefined> {
  const shownBefore = shownMessageCount()
  let urls: string[] | undefined
  try {
    urls = await Global.uploadAssetEntities(assets, {progressCallback})
  } catch (error) {
    console.warn('upload: not finished', error)
  }
  if (urls !== undefined && urls.length === assets.length) return urls
  if (shownMessageCount() === shownBefore) showMessage(kUploadFailed)
  return undefined
}
