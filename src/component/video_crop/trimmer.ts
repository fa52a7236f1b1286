import {documentFiles} from '#/platform/documents'
import {videoPlayer} from '#/platform/video_player'
import type {VideoController} from '#/platform/video_player'
import {executeFFmpeg} from '#/util/ffmpeg_util'

import {FileFormat} from './file_formats'
import {ffmpegTime, freeOutputPath, trimArgs, trimmedFileName} from './trim_args'

export enum TrimmerEvent {
  initialized = 'TrimmerEvent.initialized',
}

/** Events of one trimmer; like a broadcast stream, only listeners present at an event get it. */
export interface TrimmerEventStream {
  /** Returns the function that ends the subscription. */
  listen(listener: (event: TrimmerEvent) => void): () => void
}

export interface SaveTrimmedVideoOptions {
  /** Milliseconds from the video's start; truncated to whole ones. */
  startValue: number
  endValue: number
  outputFormat?: FileFormat
  fpsGIF?: number
  scaleGIF?: number
  /** Without extension; spaces become "_". */
  videoFileName?: string
  videoFolderName?: string
}

/** Plays one local video within a range and writes that range to a new file with FFmpeg. */
export class Trimmer {
  videoPlayerController: VideoController | undefined
  currentVideoFile: string | undefined
  private readonly listeners = new Set<(event: TrimmerEvent) => void>()
  private isClosed = false

  get eventStream(): TrimmerEventStream {
    return {
      listen: listener => {
        if (this.isClosed) return () => undefined
        this.listeners.add(listener)
        return () => this.listeners.delete(listener)
      },
    }
  }

  /** Opens `videoFile`; completes once the player is ready, or at once when there is no such file. */
  async loadVideo(videoFile: string): Promise<void> {
    this.currentVideoFile = videoFile
    if (!documentFiles.exists(videoFile)) return
    const controller = videoPlayer.createFileVideoController(videoFile)
    this.videoPlayerController = controller
    await controller.initialize()
    this.add(TrimmerEvent.initialized)
  }

  /** Pauses a playing video (false), or plays within the range, from its start once past its end (true). */
  async videPlaybackControl({startValue, endValue}: {startValue: number; endValue: number}): Promise<boolean> {
    const controller = this.videoPlayerController
    if (!controller) return false
    if (controller.isPlaying) {
      await controller.pause()
      return false
    }
    const positionMs = Math.trunc((await controller.position()) * 1000)
    if (positionMs >= Math.trunc(endValue)) await controller.seekTo(Math.trunc(startValue) / 1000)
    controller.play()
    return true
  }

  /**
   * Writes the range to a new file in the documents folder and completes with its path. Fails
   * when FFmpeg fails or cannot run, so no caller takes a missing or stale file for the cut.
   */
  async saveTrimmedVideo({
    startValue,
    endValue,
    outputFormat = FileFormat.mp4,
    fpsGIF = 10,
    scaleGIF = 480,
    videoFileName,
    videoFolderName = 'Trimmer',
  }: SaveTrimmedVideoOptions): Promise<string> {
    const videoPath = this.currentVideoFile
    if (videoPath === undefined) throw new Error('no video was loaded')
    const fileName = trimmedFileName(videoPath, new Date(), videoFileName)
    const folderPath = await createFolderInAppDocDir(videoFolderName)
    console.debug(`Start: ${ffmpegTime(startValue)} & End: ${ffmpegTime(endValue)}`)
    // The names have one-second resolution: a second save within it gets a name of its own.
    const outputPath = freeOutputPath(folderPath, fileName, outputFormat.toString(), path => documentFiles.exists(path))
    const args = trimArgs({startMs: startValue, endMs: endValue, inputPath: videoPath, outputPath, format: outputFormat, fpsGIF, scaleGIF})
    const returnCode = await executeFFmpeg(args)
    if (returnCode !== 0) throw new Error(`ffmpeg ended with ${returnCode}; the video was not saved`)
    console.debug('Video successfuly saved')
    return outputPath
  }

  /** Closes the event stream; the trimmer is not used afterwards. */
  dispose(): void {
    this.isClosed = true
    this.listeners.clear()
  }

  private add(event: TrimmerEvent) {
    for (const listener of [...this.listeners]) listener(event)
  }
}

/** The folder `folderName` inside the documents folder, made when missing; its path ends with "/". */
async function createFolderInAppDocDir(folderName: string): Promise<string> {
  const folder = `${await documentFiles.documentDirectory()}/${folderName}/`
  if (!documentFiles.exists(folder)) await documentFiles.createDirectory(folder)
  return folder
}
