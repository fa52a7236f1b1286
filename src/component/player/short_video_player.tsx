// The inline short-video player: starts by itself, loops, and shows the remaining seconds. It
// has no controls; the post card shows it muted, the full-screen viewer with sound.

import {useEffect, useState} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {videoPlayer} from '#/platform/video_player'
import type {VideoController, VideoSize} from '#/platform/video_player'
import {Loading} from '#/tessel/animation/loading'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Global} from '#/util/global'
import {getUrl} from '#/util/url'

import {Throttle} from './throttle'

export interface ShortVideoPlayerProps {
  /** The video's stored path or URL; completed by `getUrl`. */
  uri: string
  /** Called on a tap. */
  onTap?: () => void
  /** Play at volume 0. */
  muted?: boolean
  /** The full screen width instead of 0.4 of it. */
  fullscreen?: boolean
}

/** Players notify many times a second; position reads and rebuilds happen at most this often. */
const kNotificationIntervalMs = 500
/** Inline width as a share of the screen width. */
const kInlineWidthFactor = 0.4
/** Box height over box width. */
const kBoxAspect = 1.3
const kGrey = argb(0xff9e9e9e)

/** The remaining-time text: "00:" then the remaining whole seconds, two digits at least. */
export function getSeconds(durationSeconds: number, elapsedSeconds: number): string {
  const remaining = Math.trunc(durationSeconds) - elapsedSeconds
  return `00:${remaining <= 9 ? '0' : ''}${remaining}`
}

/** One looping network video with its remaining seconds in the bottom right corner. */
export function ShortVideoPlayer({uri, onTap, muted = false, fullscreen = false}: ShortVideoPlayerProps) {
  const theme = useTheme()
  const window = useWindowDimensions()
  const screenWidth = Global.screenWidth > 0 ? Global.screenWidth : window.width
  const width = fullscreen ? screenWidth : kInlineWidthFactor * screenWidth
  const boxHeight = kBoxAspect * width
  const url = getUrl(uri) ?? ''
  /** The player, once it has initialised. */
  const [controller, setController] = useState<VideoController | null>(null)
  const [, setPlaying] = useState(false)
  const [elapsedSeconds, setElapsedSeconds] = useState(0)

  useEffect(() => {
    const player = videoPlayer.createVideoController(url)
    let isShown = true
    let isPlayingFlag = false
    let unregister: (() => void) | null = null
    const throttle = new Throttle(kNotificationIntervalMs)
    const videoListener = () =>
      throttle.run(async () => {
        const isPlaying = player.isPlaying
        if (isPlaying) {
          const position = await player.position()
          if (isShown) setElapsedSeconds(Math.trunc(position))
        }
        if (isPlaying !== isPlayingFlag && isShown) {
          isPlayingFlag = isPlaying
          setPlaying(isPlaying)
        }
      })

    if (muted) player.setVolume(0)
    player.setLooping(true)
    void player.initialize().then(() => {
      if (!isShown) return
      unregister = player.addListener(videoListener)
      player.play()
      console.log(`player size: ${sizeText(player.size)}`)
      isPlayingFlag = true
      setController(player)
      setPlaying(true)
    })
    return () => {
      isShown = false
      unregister?.()
      player.release()
      // A new video starts from the spinner and its own count.
      setController(null)
      setPlaying(false)
      setElapsedSeconds(0)
    }
  }, [url, muted])

  const videoHeight = controller ? width / controller.aspectRatio : boxHeight
  const frameHeight = controller && fullscreen ? videoHeight : boxHeight
  const background = controller || fullscreen ? theme.blackColor : theme.fillColor
  return (
    <PressGestureDetector onTap={onTap} highlight testID="short-video-player">
      <View style={[styles.frame, {width, height: frameHeight, backgroundColor: background}]} testID="short-video-frame">
        {controller ? (
          <videoPlayer.VideoSurface controller={controller} style={{width, height: videoHeight}} testID="short-video-surface" />
        ) : (
          <Loading size={fullscreen ? 24 : 14} color={fullscreen ? theme.whiteColor : kGrey} />
        )}
        <Text style={styles.remaining} testID="short-video-remaining">
          {getSeconds(controller?.duration ?? 0, elapsedSeconds)}
        </Text>
      </View>
    </PressGestureDetector>
  )
}

export default ShortVideoPlayer

function sizeText(size: VideoSize | null): string {
  return size ? `${size.width}x${size.height}` : 'unknown'
}

const styles = StyleSheet.create({
  frame: {alignItems: 'center', justifyContent: 'center', overflow: 'hidden'},
  remaining: {position: 'absolute', right: 2, bottom: 2, color: '#FFFFFF', fontSize: 10},
})
