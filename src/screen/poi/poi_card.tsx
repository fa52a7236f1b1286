import {StyleSheet, Text, View} from 'react-native'

import type {POI} from '#/model/poi/poi'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {BuryPoint} from '#/util/bury_point'
import {calculateDistance} from '#/util/compute'
import {getAddressFromPoi, getCurrentLonAndLat, parseLonAndLat} from '#/util/convert'

export interface POICardProps {
  /** The search result the row shows. */
  poi: POI
  /** Called after a tap with the name and address the row shows. */
  onTap: (name: string, address: string) => void
}

/** One search result: pin, name, address and the distance from the device. */
export function POICard({poi, onTap}: POICardProps) {
  const theme = useTheme()
  const name = poi.name ?? ''
  const address = getAddressFromPoi(poi) ?? ''
  const distance = distanceText(poi)
  return (
    <PressGestureDetector
      highlight
      onTap={() => {
        BuryPoint.userClickPoi(name, address)
        onTap(name, address)
      }}
      testID={`poi-card-${poi.id ?? name}`}>
      <View style={styles.row}>
        <Icon icon={Icons.locationOn} size={22} color={theme.primaryColor} style={styles.pin} />
        <View style={styles.column}>
          <Text style={theme.titleTextStyle} numberOfLines={1} testID="poi-name">
            {name}
          </Text>
          <View style={styles.line}>
            <Text style={[theme.descTextStyle, styles.address]} numberOfLines={1} ellipsizeMode="tail">
              {address}
            </Text>
            <Text style={theme.descTextStyle} testID="poi-distance">
              {distance}
            </Text>
          </View>
        </View>
      </View>
    </PressGestureDetector>
  )
}

/**
 * From the device to the point. Without a device position or a readable location there is no
 * distance to show, rather than "NaN 米".
 */
function distanceText(poi: POI): string {
  if (poi.location === undefined) return ''
  let to: number[]
  try {
    to = parseLonAndLat(poi.location)
  } catch {
    return ''
  }
  const distance = calculateDistance(getCurrentLonAndLat(), to)
  return Number.isFinite(distance.meters) ? distance.text : ''
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8},
  pin: {marginTop: 2, marginRight: 8},
  column: {flex: 1, minWidth: 0},
  line: {flexDirection: 'row', alignItems: 'center'},
  address: {flex: 1, minWidth: 0, marginRight: 8},
})
