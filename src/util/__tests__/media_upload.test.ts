/**
 * @jest-environment node
 */
import {execFile} from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import {promisify} from 'node:util'

import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'

import type {AssetEntity, AssetType} from '#/component/picker/types'
import {AuthModel} from '#/model/auth'
import {createMemoryFilePartReader} from '#/platform/file_part/testing'
import {ffmpeg} from '#/platform/ffmpeg/testing'
import {mediaFiles} from '#/platform/media_file/testing'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {startLocalServer} from '#/testing/local_server'
import type {LocalServer} from '#/testing/local_server'

import {AppRequest} from '../app_request'
import {Global} from '../global'
import {Preferences} from '../preferences'
import {TokenCache} from '../token_cache'
import {kVideoScaleFilter} from '../video_compress_args'

// The test file and the code under test get the same double, so runs scripted on ffmpeg here are
// the ones the upload code meets.
jest.mock('#/platform/ffmpeg', () => require('#/platform/ffmpeg/testing'))
jest.mock('#/platform/media_file', () => require('#/platform/media_file/testing'))
// What the user is shown: toasts, and each loading overlay with how often it was closed.
const mockFeedback = {toasts: [] as string[], overlays: [] as {text?: string; closed: number}[]}
// Jest lets a lifted factory refer to an outer variable only if its name starts with "mock". The
// variable is read when a toast is shown, by which time it has been initialised.
jest.mock('#/component/toast', () => ({
  showMessage: (text: string | null | undefined) => {
    // Null and blank texts are left out, so the list holds only toasts with something to read.
    if (text != null && text.trim() !== '') mockFeedback.toasts.push(text)
  },
  showLoading: ({text}: {text?: string} = {}) => {
    const overlay = {text, closed: 0}
    mockFeedback.overlays.push(overlay)
    // Counts closings instead of setting a flag, so that an overlay closed twice shows up as 2 and
    // one left open as 0.
    return () => {
      overlay.closed += 1
    }
  },
  onRouteChanged: () => {},
}))

/**
 * Takes the arguments as a list without a shell, so paths with spaces need no quoting. A non-zero
 * exit code rejects and fails the test.
 */
const run = promisify(execFile)
// The local back end starts through tsx and the clips are encoded for real.
const kSlowMs = 120_000
/**
 * Stored as the signed-in id before each test, and expected again inside the names of the
 * temporary clips.
 */
const kUserId = 7

let server: LocalServer
/** Clips and pictures the tests make; a folder name with a space, as on many phones. */
let sources: string

/** A lavfi test pattern clip, encoded fast (few frames a second suffice for these checks). */
async function makeClip(name: string, seconds: number, width: number, height: number): Promise<string> {
  const file = path.join(sources, name)
  // At 5 frames a second even the 45 s clip has just 225 frames. -y overwrites a clip of the same
  // name.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=${width}x${height}:rate=5`,
    '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', file])
  return file
}

async function probe(target: string): Promise<{width: number; height: number; duration: number}> {
  // Reads the first video stream only. The target may be a path or a URL, and ffprobe reports the
  // duration as a string, hence the Number() below.
  const {stdout} = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', target])
  const info = JSON.parse(stdout) as {streams: {width: number; height: number}[]; format: {duration: string}}
  return {width: info.streams[0].width, height: info.streams[0].height, duration: Number(info.format.duration)}
}

/** GETs a stored file with node's http: the test environment's fetch is the app's polyfill. */
function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http.get(url, response => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined before decoding, as a multi-byte character may be split between two
      // of them.
      response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    }).on('error', reject)
  })
}

/**
 * Without a file the asset stands for an original that cannot be loaded. The id defaults to the
 * file's base name.
 */
function asset(type: AssetType, file: string | undefined, id = path.basename(file ?? 'missing')): AssetEntity {
  return {id, type, durationSec: 0, originFile: async () => file, originBytes: async () => undefined, thumbnail: async () => undefined, mediaUrl: async () => undefined}
}

async function temporaryFiles(): Promise<string[]> {
  return fs.promises.readdir(await mediaFiles.temporaryDirectory())
}

beforeAll(async () => {
  // mkdtemp appends random characters to this prefix, so every path under the folder contains a
  // space.
  sources = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'media sources '))
  server = await startLocalServer()
  // Needs the running server's base URL, so it must come after the start.
  Global.httpRequest = new AppRequest(server.baseUrl, {log: () => {}, filePartReader: createMemoryFilePartReader()})
}, kSlowMs)

afterAll(async () => {
  // The server is undefined if beforeAll failed before it started; the remaining cleanup should
  // still run.
  await server?.stop()
  await fs.promises.rm(sources, {recursive: true, force: true})
  await mediaFiles.reset()
})

beforeEach(async () => {
  // The order matters: the server is emptied before the sign-in, and the token cache and the
  // preferences are loaded afresh before the token and the id are written to them.
  await server.reset('empty')
  await TokenCache.load(createMemorySecureStore())
  Global.storage = await Preferences.load()
  const signedIn = await server.signIn('13800000007')
  AuthModel.persistentToken(signedIn)
  await Global.storage.setInt('id', kUserId)
  mockFeedback.toasts.length = 0
  mockFeedback.overlays.length = 0
  jest.spyOn(console, 'debug').mockImplementation(() => {})
  jest.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  jest.restoreAllMocks()
  ffmpeg.reset()
  await mediaFiles.reset()
})

describe('Global.uploadAssetEntities: videos through real ffmpeg', () => {
  // The clip is scaled by the smaller of 640/width and 1280/height. For 1920×1080 that is 640/1920
  // = 1/3, giving 640×360; for 320×240 it is 2, giving 640×480.
  it.each([
    ['a 45 s 1920×1080 clip becomes a 30 s 640×360 file', 45, 1920, 1080, 640, 360],
    ['a 320×240 clip is enlarged to 640×480', 2, 320, 240, 640, 480],
    // Scaled by 1280 / 3000 it is 427 wide, an odd width that gets one column of padding.
    ['a tall 1000×3000 clip is fitted within 640×1280', 2, 1000, 3000, 428, 1280],
  ])('%s', async (_, seconds, width, height, outWidth, outHeight) => {
    const clip = await makeClip(`clip ${width}x${height}.mp4`, seconds, width, height)
    const urls = await Global.uploadAssetEntities([asset('video', clip)])

    expect(urls).toEqual([expect.stringMatching(/^\/uploads\/.+\.mp4$/)])
    const stored = await probe(`${server.baseUrl}${urls[0]}`)
    expect(stored).toMatchObject({width: outWidth, height: outHeight})
    // With 0 digits the duration may be off by just under half a second, which leaves room for
    // frame and container rounding. The expected value is capped at 30 s.
    expect(stored.duration).toBeCloseTo(Math.min(seconds, 30), 0)
    expect(await temporaryFiles()).toEqual([])
    expect(mockFeedback.toasts).toEqual([])
  }, kSlowMs)

  it('hands ffmpeg the argument list as separate entries, the source path with its spaces as one', async () => {
    const clip = await makeClip('with space.mp4', 1, 320, 240)
    await Global.uploadAssetEntities([asset('video', clip)])
    const tmp = await mediaFiles.temporaryDirectory()
    // Comparing the whole list also proves that ffmpeg ran exactly once. The target lies in the
    // temporary directory, with the user id between two numbers in its name.
    expect(ffmpeg.calls).toEqual([
      ['-ss', '0', '-t', '30', '-i', clip, '-vf', kVideoScaleFilter, '-preset', 'veryfast', expect.stringMatching(new RegExp(`^${tmp}/asset_\\d+_${kUserId}_\\d+\\.mp4$`))],
    ])
    // pad adds the remainder of a division by 2 to each side: 427 becomes 428 and 360 stays 360.
    // The quotes keep the commas inside mod() from being read as separators between filters.
    expect(kVideoScaleFilter).toBe("scale=640:1280:force_original_aspect_ratio=decrease,pad='iw+mod(iw,2)':'ih+mod(ih,2)'")
  }, kSlowMs)
})

/** A scripted ffmpeg run that writes `size` bytes (a sparse file) to the target and answers `returnCode`. */
function writesOutput(size: number, returnCode = 0) {
  return async (args: readonly string[]) => {
    // The output path is the last entry of the argument list, so the script relies on the target
    // staying there.
    const handle = await fs.promises.open(args[args.length - 1], 'w')
    await handle.truncate(size)
    await handle.close()
    return {returnCode, output: ''}
  }
}

describe('Global.uploadAssetEntities: failed videos', () => {
  // The size limit has a longer toast than error message, so the two are checked separately; for
  // the other failures both texts agree.
  it.each([
    ['a result over 30,000,000 bytes', writesOutput(30_000_001), '单个文件大小不能超过 30M', '文件大小不能超过 30M'],
    ['a failure code', writesOutput(100, 1), '压缩异常', '压缩异常'],
    ['an FFmpeg that cannot start', async () => Promise.reject(new Error('no FFmpeg in this build')), '压缩异常', '压缩异常'],
  ])('%s shows its toast, fails the call and sends nothing', async (_, script, toast, failure) => {
    ffmpeg.script(script)
    const picture = path.join(sources, 'beside.jpg')
    await fs.promises.writeFile(picture, 'jpeg bytes')
    const upload = jest.spyOn(Global.httpRequest, 'uploadList')

    // One file serves as picture and video because the scripted run never reads its source. The
    // picture alone could be uploaded, yet one failed video rejects the whole call.
    await expect(Global.uploadAssetEntities([asset('image', picture), asset('video', picture)])).rejects.toThrow(failure)
    expect(mockFeedback.toasts).toEqual([toast])
    expect(upload).not.toHaveBeenCalled()
    // Covers the oversized or partial output that the script has already written by the time the
    // call fails.
    expect(await temporaryFiles()).toEqual([])
  })

  // The limit is inclusive: 30,000,000 bytes pass, while one byte more is refused in the test
  // above.
  it('uploads a result of exactly 30,000,000 bytes', async () => {
    ffmpeg.script(writesOutput(30_000_000))
    const urls = await Global.uploadAssetEntities([asset('video', path.join(sources, 'beside.jpg'))])
    expect(urls).toEqual([expect.stringMatching(/\.mp4$/)])
    expect(mockFeedback.toasts).toEqual([])
  }, kSlowMs)
})

describe('Global.uploadAssetEntities: pictures', () => {
  async function pictures(names: readonly string[]): Promise<AssetEntity[]> {
    return Promise.all(names.map(async (name, i) => {
      const file = path.join(sources, name)
      // Each picture has its own content, so a stored file can be traced back to its source.
      await fs.promises.writeFile(file, `picture ${i}`)
      return asset('image', file)
    }))
  }

  it('compresses nine pictures made in the same millisecond into nine files and uploads them all', async () => {
    // With the clock frozen, target names built from the time alone would be equal, and the
    // pictures would overwrite each other.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 0, 1))
    const names = Array.from({length: 9}, (_, i) => `p${i}.jpg`)

    const urls = await Global.uploadAssetEntities(await pictures(names))

    expect(urls).toHaveLength(9)
    const stored = await Promise.all(urls.map(url => download(`${server.baseUrl}${url}`)))
    // Compares contents in order: the URL at index i must lead to picture i, and a name collision
    // would show up as a repeated content.
    expect(stored).toEqual(names.map((_, i) => `picture ${i}`))
    expect(await temporaryFiles()).toEqual([])
  }, kSlowMs)

  it("keeps each source's extension as it is and picks the format by it in lower case", async () => {
    const names = ['a.PNG', 'b.heic', 'c.jpg', 'd.gif', 'e.webp', 'f.JPEG']
    await Global.uploadAssetEntities(await pictures(names))
    // Keyed by source name, so the check doesn't depend on the order in which the compressions
    // ran.
    const bySource = Object.fromEntries(mediaFiles.compressions.map(call => [path.basename(call.source), call]))
    // Only the format choice ignores case: a.PNG keeps ".PNG" but is encoded as png. Anything
    // other than png and webp here becomes jpeg, so b.heic yields a target that ends in ".heic"
    // with jpeg as its format.
    expect(names.map(name => [path.extname(bySource[name].target), bySource[name].options.format])).toEqual([
      ['.PNG', 'png'], ['.heic', 'jpeg'], ['.jpg', 'jpeg'], ['.gif', 'jpeg'], ['.webp', 'webp'], ['.JPEG', 'jpeg'],
    ])
    expect(bySource['a.PNG'].options).toEqual({minWidth: 1280, minHeight: 720, quality: 94, format: 'png'})
  })

  it('fails with "要上传的文件为空" when the compressor gives nothing for every picture', async () => {
    mediaFiles.pictureOutcome = 'none'
    const file = path.join(sources, 'only.jpg')
    await fs.promises.writeFile(file, 'jpeg')
    await expect(Global.uploadAssetEntities([asset('image', file)])).rejects.toThrow('要上传的文件为空')
    // The overlay is already up when the empty list is noticed, so it has to be closed on the
    // failing path too.
    expect(mockFeedback.overlays).toEqual([{text: '上传中...', closed: 1}])
  })

  it('fails without a toast when an original file cannot be loaded', async () => {
    // The error message carries the asset's id, which is why the id is passed explicitly here.
    await expect(Global.uploadAssetEntities([asset('image', undefined, 'gone')])).rejects.toThrow('gone')
    expect(mockFeedback.toasts).toEqual([])
  })
})

describe('Global.uploadFile', () => {
  // Null and undefined entries don't count as files, so a list made up of them fails just like an
  // empty one.
  it.each([
    ['an empty list', []],
    ['a list of missing entries only', [null, undefined]],
  ])('fails with "要上传的文件为空" for %s and closes the overlay', async (_, files) => {
    const upload = jest.spyOn(Global.httpRequest, 'uploadList')
    await expect(Global.uploadFile(files)).rejects.toThrow('要上传的文件为空')
    expect(mockFeedback.overlays).toEqual([{text: '上传中...', closed: 1}])
    expect(upload).not.toHaveBeenCalled()
  })

  it('shows the message of an answer with a failure code and yields an empty list', async () => {
    // The fault is limited to the upload path, and the sign-in in beforeEach has already gone
    // through.
    await server.fault({kind: 'code', code: 40013, message: '上传失败，请重试'}, {path: '/api/file'})
    const file = path.join(sources, 'refused.png')
    await fs.promises.writeFile(file, 'png')

    // A refused upload resolves to an empty list instead of rejecting, so callers have to check
    // the length.
    expect(await Global.uploadFile([file])).toEqual([])
    expect(mockFeedback.toasts).toEqual(['上传失败，请重试'])
    expect(mockFeedback.overlays).toEqual([{text: '上传中...', closed: 1}])
  })

  it('yields an empty list without a toast when the client fails', async () => {
    const file = path.join(sources, 'unsent.png')
    await fs.promises.writeFile(file, 'png')
    // Here the request itself rejects, unlike the failure code above: the result is the same empty
    // list, but no toast appears.
    jest.spyOn(Global.httpRequest, 'uploadList').mockRejectedValue(new Error('refresh refused'))
    expect(await Global.uploadFile([file])).toEqual([])
    expect(mockFeedback.toasts).toEqual([])
    expect(mockFeedback.overlays).toEqual([{text: '上传中...', closed: 1}])
  })
})
