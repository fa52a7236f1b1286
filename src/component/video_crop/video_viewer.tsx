import {useEffect, useReducer} from 'react'
import {ActivityIndicator, StyleSheet, View} from 'react-native'

import {videoPlayer} from '#/platform/video_player'

import {TrimmerEvent} from './trimmer'
import type {Trimmer} from './trimmer'

export interface VideoViewerProps {
  trimmer: Trimmer
  borderColor?: string
  borderWidth?: number
  /** Space around the video. */
  inset?: number
}

/** The trimmer's video at its aspect ratio, centred; a spinner until the player is ready. */
export function VideoViewer({trimmer, borderColor = 'transparent', borderWidth = 0, inset = 0}: VideoViewerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0)

  useEffect(() => {
    const unsubscribe = trimmer.eventStream.listen(event => {
      if (event === TrimmerEvent.initialized) rebuild()
    })
    return () => {
      unsubscribe()
      trimmer.dispose()
    }
  }, [trimmer])

  const controller = trimmer.videoPlayerController
  if (!controller) return <View style={styles.fill} />
  return (
    <View style={[styles.fill, styles.center, {padding: inset}]}>
      <View style={[styles.box, {aspectRatio: controller.aspectRatio}]} testID="trim-video">
        {controller.isInitialized ? (
          <videoPlayer.VideoSurface controller={controller} style={[styles.fill, {borderColor, borderWidth}]} />
        ) : (
          <View style={[styles.fill, styles.center]}>
            <ActivityIndicator color="#ffffff" />
          </View>
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1, alignSelf: 'stretch'},
  center: {alignItems: 'center', justifyContent: 'center'},
  box: {maxWidth: '100%', maxHeight: '100%', height: '100%'},
})
