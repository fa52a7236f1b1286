// Plays a gallery video: looping, with a round play and pause button that fades while playing.
import {useEffect, useState} from 'react'
import {Animated, StyleSheet, Text, View} from 'react-native'

import type {AssetEntity} from '#/component/picker/types'
import {mediaFiles} from '#/platform/media_file'
import {videoPlayer} from '#/platform/video_player'
import type {VideoController} from '#/platform/video_player/types'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'

const kPlay = materialIcon(0xe037, 'play-arrow')
const kPause = materialIcon(0xe034, 'pause')
const kButtonSize = 70

/** The address a player opens the asset at. */
async function assetAddress(asset: AssetEntity): Promise<string | undefined> {
  const file = await asset.originFile()
  return file === undefined ? undefined : mediaFiles.displayAddress(file)
}

export function VideoBuilder({asset}: {/** The gallery video to play. */ asset: AssetEntity}) {
  const [controller, setController] = useState<VideoController | null>(null)
  const [hasError, setError] = useState(false)
  const [isPlaying, setPlaying] = useState(false)
  const [opacity] = useState(() => new Animated.Value(1))

  useEffect(() => {
    let isShown = true
    let player: VideoController | null = null
    let unregister: (() => void) | null = null
    void (async () => {
      try {
        const address = await assetAddress(asset)
        if (!isShown) return
        if (address === undefined) {
          setError(true)
          return
        }
        player = videoPlayer.createVideoController(address)
        await player.initialize()
        if (!isShown) return
        player.setLooping(true)
        player.play()
        const playing = player
        unregister = playing.addListener(() => setPlaying(playing.isPlaying))
        setController(playing)
        setPlaying(playing.isPlaying)
      } catch {
        if (isShown) setError(true)
      }
    })()
    return () => {
      isShown = false
      unregister?.()
      player?.release()
    }
  }, [asset])

  useEffect(() => {
    Animated.timing(opacity, {toValue: isPlaying ? 0 : 1, duration: 200, useNativeDriver: false}).start()
  }, [isPlaying, opacity])

  if (hasError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failed}>加载失败</Text>
      </View>
    )
  }
  if (!controller) return null
  const toggle = async () => {
    if (controller.isPlaying) {
      controller.pause()
      return
    }
    const position = await controller.position()
    if (controller.duration > 0 && position >= controller.duration) await controller.seekTo(0)
    controller.play()
  }
  return (
    <View style={[styles.centre, styles.black]} pointerEvents="box-none">
      <videoPlayer.VideoSurface controller={controller} style={{width: '100%', aspectRatio: controller.aspectRatio}} testID="viewer-gallery-video" />
      <Animated.View style={[styles.buttonBox, {opacity}]}>
        <PressGestureDetector onTap={() => void toggle()} style={styles.button} testID="viewer-video-toggle">
          <Icon icon={isPlaying ? kPause : kPlay} size={40} color="#000000" />
        </PressGestureDetector>
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  black: {backgroundColor: '#000000'},
  failed: {color: '#FFFFFF', fontSize: 15},
  buttonBox: {position: 'absolute'},
  button: {
    width: kButtonSize,
    height: kButtonSize,
    borderRadius: kButtonSize / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
})
