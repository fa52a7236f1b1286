// The short-video player in the gallery, inline and at full width, playing the local back end's
// demo clip. Loaded like the post card loads it, so the gallery shows the split bundle at work.

import {lazy, Suspense, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

import {Section} from './section'

const ShortVideoPlayer = lazy(() => import('#/component/player/short_video_player'))

/** The two-second clip the local back end serves beside its demo pictures. */
const kDemoVideo = '/demo/video.mp4'
/** A path the local back end answers with 404: the player never initialises. */
const kMissingVideo = '/demo/missing.mp4'

export function PlayerSamples({note}: {note: (event: string) => () => void}) {
  const theme = useTheme()
  const [isFullWidthShown, setFullWidthShown] = useState(false)
  return (
    <Section title="ShortVideoPlayer">
      <Text style={theme.descTextStyle}>左：静音内联播放，轻点在下方打开有声的全屏宽度播放，再轻点关闭；右：无法加载的视频一直转圈。</Text>
      <Suspense fallback={<Text style={theme.descTextStyle}>加载播放器…</Text>}>
        <View style={styles.row}>
          <View testID="kit-player-inline">
            <ShortVideoPlayer
              uri={kDemoVideo}
              muted
              onTap={() => {
                note('player tap')()
                setFullWidthShown(isShown => !isShown)
              }}
            />
          </View>
          <View testID="kit-player-missing">
            <ShortVideoPlayer uri={kMissingVideo} muted />
          </View>
        </View>
        {isFullWidthShown ? (
          <View style={styles.fullWidth} testID="kit-player-full">
            <ShortVideoPlayer uri={kDemoVideo} fullscreen onTap={() => setFullWidthShown(false)} />
          </View>
        ) : null}
      </Suspense>
    </Section>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'flex-start', gap: 12},
  // The card's padding and the page's: a full-width player reaches both screen edges.
  fullWidth: {marginHorizontal: -24, alignSelf: 'flex-start'},
})
