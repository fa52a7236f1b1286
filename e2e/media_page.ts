// Steps on the media development page the camera, editor and viewer tests share: opening the
// picker, importing files into the browser's gallery, and reading back what the gallery holds.
import {writeFile} from 'node:fs/promises'

import {shown, touchTap} from './harness'
import type {Harness} from './harness'
import {openDevPage} from './page_hooks'

export interface GalleryItemFacts {
  id: string
  type: string
  title?: string
  durationSec: number
}

interface GalleryHooks {
  galleryItems(albumName?: string): Promise<GalleryItemFacts[]>
  galleryItem(key: string, albumName?: string): Promise<(GalleryItemFacts & {base64: string}) | null>
}

type TestWindow = Window & {__linfangTest: {media(): Promise<GalleryHooks>}}

export const openMediaPage = (h: Harness) => openDevPage(h, '/dev/media', 'dev-media')

/** Opens the picker for nine pictures or one video from the media page. */
export async function openPicker(h: Harness) {
  await touchTap(h.page, shown(h.page, 'dev-media-pick-9-pictures-and-videos'))
  await shown(h.page, 'asset-picker').waitFor()
}

/** Imports `files` through the picker's import icon and the browser's file chooser. */
export async function importFiles(h: Harness, files: string[]) {
  const chooser = h.page.waitForEvent('filechooser')
  await touchTap(h.page, shown(h.page, 'picker-import'))
  await (await chooser).setFiles(files)
  await shown(h.page, 'picker-grid').waitFor()
}

/** The ids of the tiles the grid has laid out, in grid order. */
export function tileIds(h: Harness): Promise<string[]> {
  return h.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="picker-tile-"]')]
      .filter(el => el.offsetParent !== null)
      .map(el => el.getAttribute('data-testid')!.slice('picker-tile-'.length)),
  )
}

/** What the gallery's album `albumName` (the all-items album when not given) holds, newest first. */
export function galleryItems(h: Harness, albumName?: string): Promise<GalleryItemFacts[]> {
  return h.page.evaluate(async album => (await (window as unknown as TestWindow).__linfangTest.media()).galleryItems(album), albumName)
}

/**
 * Writes the gallery item with id or title `key` (in `albumName`, else the all-items album) to
 * `file`; fails when the gallery does not hold it there.
 */
export async function galleryItemTo(h: Harness, file: string, key: string, albumName?: string): Promise<GalleryItemFacts> {
  const item = await h.page.evaluate(
    async ([wanted, album]) => (await (window as unknown as TestWindow).__linfangTest.media()).galleryItem(wanted, album),
    [key, albumName] as const,
  )
  if (item === null) throw new Error(`the gallery holds no ${key} in ${albumName ?? 'the all-items album'}`)
  await writeFile(file, Buffer.from(item.base64, 'base64'))
  const {base64: _bytes, ...rest} = item
  return rest
}

/** The lines the media page lists as the picker's result. */
export async function resultLines(h: Harness): Promise<string[]> {
  const text = await shown(h.page, 'dev-media-result').innerText()
  return text
    .split('\n')
    .map(line => line.trim())
    .filter(line => line !== '')
}
