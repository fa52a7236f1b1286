// The "附近" tab: the posts around the device position, with the location chip and the publish
// button in its head, and the bulletins of each new position.

import * as Haptics from 'expo-haptics'
import {useEffect, useImperativeHandle, useState} from 'react'
import type {Ref} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {LocationIndicator} from '#/component/location_indicator'
import type {Circle} from '#/model/circle/circle'
import {BulletinProvider} from '#/provider/bulletin_provider'
import {CircleProvider} from '#/provider/circle_provider'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {Icon} from '#/tessel/component/icon'
import {communityIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPage} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {kBestDistanceStr} from '#/util/constant'
import {Global} from '#/util/global'
import {requestPermission} from '#/util/request_permission'

import {FeedList} from './feed_list'
import {PublishPanel} from './publish_panel'

/** What the main tab screen reaches of the nearby tab through its key. */
export interface HomeScreenState {
  /** Reloads the first page of the nearby list, showing the refresh header. */
  refresh(): void
  /** Opens the publishing sheet; does nothing while signed out. */
  publish(): void
}

const kPublishIcon = communityIcon(0xf6fe, 'page-layout-sidebar-right')

/** The stored place the publishing sheet starts on, if it is still one of `circles`. */
export function getSelectedCircle(circles: readonly Circle[]): Circle | undefined {
  const id = Global.storage?.getInt('nearby_select_option')
  return id === undefined ? undefined : circles.find(circle => circle.id === id)
}

export function HomeScreen({ref}: {ref?: Ref<HomeScreenState>}) {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const [updateFactor, setUpdateFactor] = useState<number | undefined>(undefined)

  const publish = () => {
    if (!Global.isLogin()) return
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
    void showSheetPage(() => (
      <PublishPanel circle={getSelectedCircle(read(CircleProvider).circles)} onSuccess={() => setUpdateFactor(Date.now())} />
    ))
  }
  useImperativeHandle(ref, () => ({refresh: () => setUpdateFactor(Date.now()), publish}))

  useEffect(() => {
    requestPermission().catch((error: unknown) => console.warn('notification permission: not asked', error))
    return followBulletins()
  }, [])

  const lonAndLat = position.coordinateLocation.getAmapLonAndLat() as [number, number] | undefined
  const tab = new TabItem(
    (
      <>
        附近
        <View style={[styles.badge, {backgroundColor: theme.primaryColor}]} testID="home-range-badge">
          <Text style={[styles.badgeText, {color: theme.whiteColor}]}>{kBestDistanceStr}</Text>
        </View>
      </>
    ),
  )
  const trailing = (
    <View style={styles.trailing}>
      <LocationIndicator />
      <View style={styles.gap} />
      <PressGestureDetector onTap={publish} testID="home-publish">
        <View style={styles.publish}>
          <Icon icon={kPublishIcon} size={32} color={theme.primaryColor} />
        </View>
      </PressGestureDetector>
    </View>
  )
  return (
    <View style={styles.root} testID="home-screen">
      <CommonTabLayout
        tabs={[tab]}
        views={[<FeedList key="nearby" publish={publish} lonAndLat={lonAndLat} updateFactor={updateFactor} />]}
        trailing={trailing}
        testID="home-tabs"
      />
    </View>
  )
}

/**
 * Loads the bulletins for the position held now, then once for every new coordinate. The
 * holder tells its listeners once per field, twice with the old coordinate beside the new point
 * of interest, so the coordinate, not each notice, decides.
 */
export function followBulletins(): () => void {
  const position = read(PositionProvider)
  let requestedAt: string | undefined
  const load = () => {
    const coordinate = position.coordinateLocation.amapLonAndLat
    const lonAndLat = position.coordinateLocation.getAmapLonAndLat()
    const poi = position.userPosition.poi
    if (coordinate === undefined || lonAndLat === undefined || poi === undefined || coordinate === requestedAt) return
    requestedAt = coordinate
    const [longitude, latitude] = lonAndLat
    const text = `${poi.pname ?? ''},${poi.cityname ?? ''}${poi.adname ?? ''}`
    read(BulletinProvider)
      .getBulletins(longitude, latitude, text)
      .catch((error: unknown) => console.warn('bulletins: not loaded', error))
  }
  load()
  return position.addListener(load)
}

const styles = StyleSheet.create({
  root: {flex: 1},
  badge: {
    paddingHorizontal: 3,
    paddingVertical: 1.5,
    marginLeft: 4,
    marginBottom: 2,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
  },
  badgeText: {fontSize: 7, fontWeight: '700'},
  trailing: {flexDirection: 'row', alignItems: 'center'},
  gap: {width: 4},
  publish: {paddingLeft: 4, paddingVertical: 6},
})
