import {webFileStore} from '#/platform/media_file/web_store'

import type {AssetEntity, AssetType} from './types'

let serial = 0

/**
 * A gallery item for a file chosen in the browser. The file joins the temporary files under its
 * own name, so its extension reads like a picked file's on the phone.
 */
export function webAssetEntity(file: Blob, {type, name}: {type: AssetType; name: string}): AssetEntity {
  serial += 1
  const id = `web-${serial}`
  const path = `${webFileStore.temporaryDirectory}/picked/${serial}/${name.replaceAll('/', '_')}`
  webFileStore.put(path, file)
  return {
    id,
    type,
    durationSec: 0,
    title: name,
    mimeType: file.type === '' ? undefined : file.type,
    async originFile() {
      return webFileStore.get(path) === undefined ? undefined : path
    },
    async originBytes() {
      const blob = webFileStore.get(path)
      return blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer())
    },
    async thumbnail() {
      return this.mediaUrl()
    },
    async mediaUrl() {
      const blob = webFileStore.get(path)
      return blob === undefined ? undefined : URL.createObjectURL(blob)
    },
  }
}
