/// <reference types="node" />
// Temporary media files on the test machine's disk, for jest (Node only). Pictures are not
// re-encoded: the double copies the source to the target and records what it was asked.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type {FileStatus, MediaFiles, PictureCompression, UploadFile} from './types'

export type {FileStatus, MediaFiles, PictureCompression, PictureFormat} from './types'

export interface PictureCompressionCall {
  source: string
  target: string
  options: PictureCompression
}

/** What the next picture compressions do: copy the source, give nothing, or fail. */
export type PictureOutcome = 'copy' | 'none' | Error

let directory: Promise<string> | undefined

export const mediaFiles: MediaFiles & {
  readonly compressions: PictureCompressionCall[]
  pictureOutcome: PictureOutcome
  /** Removes the temporary directory and forgets the calls. */
  reset(): Promise<void>
} = {
  compressions: [],
  pictureOutcome: 'copy',

  temporaryDirectory() {
    directory ??= fs.promises.mkdtemp(path.join(os.tmpdir(), 'linfang-media-'))
    return directory
  },

  async stat(file): Promise<FileStatus> {
    const status = await fs.promises.stat(file)
    return {size: status.size, mode: status.mode}
  },

  async remove(file) {
    await fs.promises.rm(file, {force: true})
  },

  async exists(file) {
    return fs.existsSync(file)
  },

  async readBytes(file) {
    return new Uint8Array(await fs.promises.readFile(file))
  },

  async writeBytes(file, bytes) {
    await fs.promises.mkdir(path.dirname(file), {recursive: true})
    await fs.promises.writeFile(file, bytes)
  },

  async displayAddress(file) {
    return `file://${file}`
  },

  async uploadFile(file): Promise<UploadFile> {
    return new File([await fs.promises.readFile(file)], path.basename(file))
  },

  async compressPicture(source, target, options) {
    mediaFiles.compressions.push({source, target, options})
    const outcome = mediaFiles.pictureOutcome
    if (outcome instanceof Error) throw outcome
    if (outcome === 'none') return undefined
    await fs.promises.copyFile(source, target)
    return target
  },

  async reset() {
    mediaFiles.compressions.length = 0
    mediaFiles.pictureOutcome = 'copy'
    const made = directory
    directory = undefined
    if (made !== undefined) await fs.promises.rm(await made, {recursive: true, force: true})
  },
}
