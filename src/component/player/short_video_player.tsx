// Stand-in for the inline video player until the real one lands: a grey box of the player's
// size with the time it would show before playing.

import {StyleSheet, Text, View, useWindowDimensions} from 'react-native'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'
import {Global} from '#/util/global'

export interface ShortVideoPlayerProps {
  /** The video's full address. */
  uri: string
  /** A tap on the video. */
  onTap?: () => void
  /** Play without sound. */
  muted?: boolean
  /** Fill the screen instead of the inline box. */
  fullscreen?: boolean
}

export default function ShortVideoPlayer({onTap}: ShortVideoPlayerProps) {
  const window = useWindowDimensions()
  const width = 0.4 * (Global.screenWidth > 0 ? Global.screenWidth : window.width)
  return (
    <PressGestureDetector onTap={onTap} testID="short-video-player">
      <View style={[styles.box, {width, height: 1.3 * width}]}>
        <Text style={styles.time}>00:00</Text>
      </View>
    </PressGestureDetector>
  )
}

const styles = StyleSheet.create({
  box: {backgroundColor: argb(0xffe0e0e0), justifyContent: 'flex-end', padding: 6},
  time: {color: argb(0xffffffff), fontSize: 12},
})
