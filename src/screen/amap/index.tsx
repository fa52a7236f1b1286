// The map screen: one place on the map with its marker and the 3 km square around it.

import {useState} from 'react'
import {StyleSheet, useWindowDimensions, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {EllipsisText} from '#/component/ellipsis_text'
import {MapView} from '#/platform/map_view'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import type {ScreenProps} from '#/util/app_router'
import {Global} from '#/util/global'

import type {AmapScreenArgs} from './args'
import {amapViewProps} from './map_options'

const kSubtitleColor = argb(0xff999999)
/** The titles take at most this share of the screen width each. */
const kTitleWidthShare = 0.6
/** As wide as the back arrow's icon, so the title stays centred. */
const kActionWidth = 28

export function AmapScreen({args}: ScreenProps<AmapScreenArgs | undefined>) {
  const theme = useTheme()
  const window = useWindowDimensions()
  // The main tab screen records the screen size; a map opened first (a link) measures it here.
  const width = Global.screenWidth > 0 ? Global.screenWidth : window.width
  const height = Global.screenHeight > 0 ? Global.screenHeight : window.height
  // Built once: the map keeps its own camera from then on.
  const [amapWidget] = useState(() => <MapView {...amapViewProps(args)} style={StyleSheet.absoluteFill} testID="amap-view" />)
  const titleWidth = width * kTitleWidthShare
  return (
    <CommonScaffold
      appBarColor={theme.transparentColor}
      elevation={1}
      title={
        <View style={styles.titles}>
          <EllipsisText text={args?.name ?? ''} maxWidth={titleWidth} style={theme.titleTextStyle} testID="amap-title" />
          <EllipsisText text={`${args?.address ?? ''}(附近3公里)`} maxWidth={titleWidth} style={styles.subtitle} testID="amap-subtitle" />
        </View>
      }
      action={<View style={styles.action} />}
      body={<View style={{width, height}}>{amapWidget}</View>}
    />
  )
}

const styles = StyleSheet.create({
  titles: {alignItems: 'center'},
  subtitle: {fontSize: 10, color: kSubtitleColor},
  action: {width: kActionWidth},
})
