// What the browser tests drive of the media code; the page loads it only when a test asks.
import {AssetPicker} from '#/component/picker'
import type {AssetEntity, AssetType, PickAssetsOptions} from '#/component/picker'
import {webAssetEntity} from '#/component/picker/web_asset'
import {AuthModel} from '#/model/auth'
import {ffmpeg} from '#/platform/ffmpeg'
import {savedAssets} from '#/platform/gallery_saver/index.web'
import {webFileStore} from '#/platform/media_file/web_store'

import {PickerEditorScreenArgs} from '#/screen/picker_editor/args'
import {VideoEditorScreenArgs} from '#/screen/video_editor/args'

import {AppRouter} from './app_router'
import {Global} from './global'

/** A file a test hands to the picker: its name, kind, MIME type and bytes in base64. */
export interface PickedFile {
  name: string
  type: AssetType
  mimeType: string
  base64: string
}

/** What a picker call was asked for, as a test reads it back. */
export interface RecordedPick {
  requestType: PickAssetsOptions['requestType']
  maxAssets: number
  /** Titles of the items offered as already selected. */
  selected: string[]
}

const picks: RecordedPick[] = []
/** The answers queued for the next picker calls; null answers as a cancelled picker. */
const answers: (PickedFile[] | null)[] = []
const openPicker = AssetPicker.pickAssets.bind(AssetPicker)

function fileAsset({name, type, mimeType, base64}: PickedFile): AssetEntity {
  const bytes = Uint8Array.from(atob(base64), char => char.charCodeAt(0))
  return webAssetEntity(new Blob([bytes], {type: mimeType}), {type, name})
}

// Stands at the picker's interface, so whichever page the picker opens, a queued answer wins.
AssetPicker.pickAssets = async options => {
  picks.push({requestType: options.requestType, maxAssets: options.maxAssets, selected: (options.selectedAssets ?? []).map(asset => asset.title ?? asset.id)})
  if (answers.length === 0) return openPicker(options)
  const answer = answers.shift()!
  return answer === null ? undefined : answer.map(fileAsset)
}

/** What the editor opened last closed with. */
let edited: Promise<AssetEntity | undefined> | undefined

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export const mediaTestHooks = {
  /** The next picker call yields these files as gallery items (null: the user leaves without choosing). */
  answerNextPick(files: PickedFile[] | null) {
    answers.push(files)
  },
  /** Every picker call since the page loaded, oldest first. */
  picks: (): RecordedPick[] => picks.map(pick => ({...pick, selected: [...pick.selected]})),
  /** The start-up has loaded the preferences store, so a sign-in can be stored. */
  isReady: () => Global.storage !== undefined,
  webAssetEntity,
  webFileStore,
  /** What the app saved into the browser's stand-in gallery. */
  savedAssets,
  /** Runs FFmpeg on the web path; the bench times it. */
  execute: (args: readonly string[]) => ffmpeg.execute(args),
  uploadAssetEntities: Global.uploadAssetEntities,
  /** Opens the video editor on a gallery item, as the picker does. */
  editVideo(item: AssetEntity) {
    edited = item.originFile().then(file => AppRouter.navigateTo<AssetEntity>(AppRouter.videoEditor, {args: new VideoEditorScreenArgs({file: file ?? '', maxDuration: 30})}))
  },
  /** Opens the picture editor on a gallery item, as the picker's preview does (or with a fixed ratio). */
  editPicture(item: AssetEntity, cropAspectRatio?: number) {
    edited = item.originBytes().then(bytes =>
      AppRouter.navigateTo<AssetEntity>(AppRouter.pickerEditor, {args: new PickerEditorScreenArgs({bytes: bytes ?? new Uint8Array(), cropAspectRatio})}),
    )
  },
  /** The item the last editor closed with, its bytes as base64; null when it closed with none. */
  async editedItem(): Promise<{type: string; base64: string} | null> {
    const item = await edited
    const bytes = await item?.originBytes()
    return item && bytes ? {type: item.type, base64: base64(bytes)} : null
  },
  /** Stores a sign-in answer's tokens, as signing in does. */
  signIn: (data: unknown) => AuthModel.persistentToken(data),
}
