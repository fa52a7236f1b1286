import {webFileStore} from '#/platform/media_file/web_store'

import type {DocumentFiles} from './types'

export type {DocumentFiles} from './types'

// The browser has no documents folder: what the app keeps there joins the temporary files,
// whose folders are only names and exist whenever asked for.
const kDocumentDirectory = `${webFileStore.temporaryDirectory}/documents`

export const documentFiles: DocumentFiles = {
  async documentDirectory() {
    return kDocumentDirectory
  },
  exists(path) {
    return webFileStore.get(path) !== undefined
  },
  async createDirectory() {},
}
