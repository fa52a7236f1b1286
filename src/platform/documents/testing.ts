/// <reference types="node" />
// The documents folder for tests (Node only): a real folder under the system's temporary one,
// so real FFmpeg writes into it.
import {existsSync, mkdirSync, mkdtempSync, rmSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'

import type {DocumentFiles} from './types'

export type {DocumentFiles} from './types'

let root: string | undefined
let failure: Error | undefined

export const documentFiles: DocumentFiles & {
  /** The next calls of `documentDirectory` fail with `error`, until `reset`. */
  fail(error: Error): void
  /** Removes the folder and its files; the next use makes a new one. */
  reset(): void
} = {
  async documentDirectory() {
    if (failure) throw failure
    root ??= mkdtempSync(path.join(tmpdir(), 'linfang-documents-'))
    return root
  },
  exists: existsSync,
  async createDirectory(folder) {
    mkdirSync(folder, {recursive: true})
  },
  fail(error) {
    failure = error
  },
  reset() {
    if (root) rmSync(root, {recursive: true, force: true})
    root = undefined
    failure = undefined
  },
}
