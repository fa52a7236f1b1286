// Every picture or video the app sends goes through here: picked from the gallery (or the
// camera), compressed (pictures re-encoded, videos cut and scaled by FFmpeg) and uploaded in one
// multipart request that yields their URLs.

import {AssetPicker} from '#/component/picker'
import type {AssetEntity, RequestType} from '#/component/picker'
import {showLoading, showMessage} from '#/component/toast'
import type {UploadFile} from '#/platform/file_part/types'
import {mediaFiles} from '#/platform/media_file'
import type {PictureFormat} from '#/platform/media_file'
import {PickerEditorScreenArgs} from '#/screen/picker_editor/args'
import type {ProgressCallback} from '#/tessel/util/http_request'

import {API} from './api'
import {AppRouter} from './app_router'
import {executeFFmpeg} from './ffmpeg_util'
import {Global} from './global'
import {videoCompressArgs} from './video_compress_args'

/** The back end's limit for one file; compressed videos over it are not sent. */
export const kUploadFileLimit = 30_000_000
/** The picker's accent colour. */
const kPickerAccent = 0xff0b68e5
const kDefaultMaxAssets = 9
/** Pictures shrink towards this size and never below it. */
const kPictureMinWidth = 1280
const kPictureMinHeight = 720
const kPictureQuality = 94
/** The compressor may fail on a large picture when memory is short; it is tried this many more times. */
const kPictureRetries = 5
const kTimeMarker = '🏃♀️🏃♀️🏃♀️🏃♀️🏃♀️🏃♀️🏃♀️🏃♀️🏃♀️'

const kTexts = {
  uploading: '上传中...',
  nothingToUpload: '要上传的文件为空',
  compressFailed: '压缩异常',
  tooLargeToast: '单个文件大小不能超过 30M',
  tooLarge: '文件大小不能超过 30M',
} as const

/** Keeps the names of files made in the same millisecond apart. */
let fileSerial = 0

/** What the media operations load only once they are used; tests may load them their own way. */
export const mediaLoaders = {
  /** The camera tile and its icon font load with the picker, not at start-up. */
  cameraTile: () => import('#/component/picker/camera_tile'),
}

export interface PickAssetOptions {
  /** The most items the user may select; 9 when not given. */
  maxAssets?: number
  /** Which kinds the picker offers; pictures only when not given. */
  requestType?: RequestType
  /** Items shown as already selected. */
  selectedAssets?: readonly AssetEntity[]
}

/**
 * Opens the gallery picker with a camera tile first; yields the chosen items, only the captured
 * one when the camera was used, or undefined when the user left or the gallery cannot open.
 */
export async function pickAsset(options: PickAssetOptions = {}): Promise<AssetEntity[] | undefined> {
  const {cameraTileBuilder} = await mediaLoaders.cameraTile()
  return AssetPicker.pickAssets({
    maxAssets: options.maxAssets ?? kDefaultMaxAssets,
    requestType: options.requestType ?? 'image',
    selectedAssets: options.selectedAssets,
    pickerTheme: AssetPicker.themeData(kPickerAccent),
    specialItemBuilder: cameraTileBuilder,
  })
}

/**
 * Uploads `files` in one request under the "上传中..." overlay and yields their URLs. Fails with
 * "要上传的文件为空" when no file is given; once sent it never fails: a refused upload shows the
 * answer's message and, like any error, yields an empty list.
 */
export async function uploadFile(
  files: readonly (UploadFile | null | undefined)[],
  progressCallback?: ProgressCallback,
): Promise<string[]> {
  const close = showLoading({text: kTexts.uploading})
  const present = files.filter((file): file is UploadFile => file !== null && file !== undefined)
  if (present.length === 0) {
    close()
    throw new Error(kTexts.nothingToUpload)
  }
  let isClosed = false
  const closeOnce = () => {
    if (!isClosed) close()
    isClosed = true
  }
  try {
    const parts = await Promise.all(present.map(file => (typeof file === 'string' ? mediaFiles.uploadFile(file) : file)))
    const envelope = await Global.httpRequest.uploadList(API.uploadList, parts, progressCallback)
    closeOnce()
    if (envelope.code !== 0) {
      showMessage(envelope.message)
      return []
    }
    return urlList(envelope.data)
  } catch (error) {
    console.warn('upload failed', error)
    return []
  } finally {
    closeOnce()
  }
}

/**
 * Compresses every item at once and uploads the results; yields their URLs. Fails, uploading
 * nothing, when any item fails: "压缩异常" or "文件大小不能超过 30M" for a video (after its toast).
 * The compressed files are removed once the call is over.
 */
export async function uploadAssetEntities(
  assetEntities: readonly AssetEntity[],
  {progressCallback}: {progressCallback?: ProgressCallback} = {},
): Promise<string[]> {
  const userId = Global.storage?.getInt('id') ?? -1
  const made: string[] = []
  try {
    // Every compression is let finish, so none is still writing when the files are removed.
    const results = await Promise.allSettled(assetEntities.map(asset => compressAsset(asset, userId, made)))
    const failure = results.find(result => result.status === 'rejected')
    if (failure !== undefined) throw failure.reason
    return await uploadFile(results.map(result => (result.status === 'fulfilled' ? result.value : undefined)), progressCallback)
  } finally {
    await Promise.all(made.map(file => mediaFiles.remove(file).catch(() => undefined)))
  }
}

/** Picks one picture, lets the user crop it square and uploads it; yields its URL, or undefined. */
export async function pickEditUploadFile(): Promise<string | undefined> {
  const picked = await pickAsset({maxAssets: 1})
  if (picked === undefined || picked.length === 0) return undefined
  const first = picked[0]
  // Reading the file first brings a picture kept only in the cloud onto the device.
  await first.originFile()
  const bytes = await first.originBytes()
  const edited = await AppRouter.navigateTo<AssetEntity>(AppRouter.pickerEditor, {
    args: new PickerEditorScreenArgs({bytes: bytes ?? new Uint8Array(), cropAspectRatio: 1.0}),
  })
  if (edited === undefined || edited === null) return undefined
  const urls = await uploadAssetEntities([edited])
  return urls[0]
}

/** The upload answer's data: a list of texts, or the operation fails. */
function urlList(data: unknown): string[] {
  if (!Array.isArray(data) || !data.every(item => typeof item === 'string')) {
    throw new TypeError('the upload answer is not a list of texts')
  }
  return data
}

/** The extension of a path's last segment, dot included and case kept; empty when it has none. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot) : ''
}

function pictureFormat(extension: string): PictureFormat {
  switch (extension.toLowerCase()) {
    case '.png':
      return 'png'
    case '.webp':
      return 'webp'
    default:
      return 'jpeg'
  }
}

/**
 * One item's compressed file in the temporary directory, or undefined when the picture compressor
 * gave nothing. Every target is added to `made` before it is written.
 */
async function compressAsset(asset: AssetEntity, userId: number, made: string[]): Promise<string | undefined> {
  const file = await asset.originFile()
  if (file === undefined) throw new Error(`the original file of gallery item ${asset.id} cannot be loaded`)
  const status = await mediaFiles.stat(file)
  console.debug(`file iize ${status.size}, ${status.mode ?? '-'}`)
  fileSerial += 1
  const serial = fileSerial
  const base = `${await mediaFiles.temporaryDirectory()}/asset_${Date.now()}_${userId}_${serial}`

  if (asset.type === 'image') {
    const extension = extensionOf(file)
    const target = base + extension
    made.push(target)
    return compressPicture(file, target, pictureFormat(extension))
  }

  const target = `${base}.mp4`
  made.push(target)
  const start = Date.now()
  let returnCode: number
  try {
    returnCode = await executeFFmpeg(videoCompressArgs(file, target))
  } catch (error) {
    // FFmpeg could not run at all: to the user that is a failed compression too.
    console.warn('ffmpeg did not run', error)
    returnCode = -1
  }
  console.debug(kTimeMarker)
  console.debug(`compress time: ${Date.now() - start} ms`)
  console.debug(kTimeMarker)
  if (returnCode !== 0) {
    showMessage(kTexts.compressFailed)
    throw new Error(kTexts.compressFailed)
  }
  if ((await mediaFiles.stat(target)).size > kUploadFileLimit) {
    showMessage(kTexts.tooLargeToast)
    throw new Error(kTexts.tooLarge)
  }
  return target
}

async function compressPicture(source: string, target: string, format: PictureFormat): Promise<string | undefined> {
  const options = {minWidth: kPictureMinWidth, minHeight: kPictureMinHeight, quality: kPictureQuality, format}
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await mediaFiles.compressPicture(source, target, options)
    } catch (error) {
      if (attempt >= kPictureRetries) {
        console.warn(`picture compression failed ${attempt + 1} times`, error)
        return undefined
      }
    }
  }
}
