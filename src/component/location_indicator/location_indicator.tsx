import {useNavigation} from '@react-navigation/native'
import {useEffect, useRef} from 'react'
import {Dimensions, StyleSheet, Text, View} from 'react-native'

import {Indicator} from '#/component/indicator'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {AmapScreenArgs} from '#/screen/amap/args'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPlain} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {getAddress} from '#/util/convert'
import {Global} from '#/util/global'
import {requestLocationPermission} from '#/util/request_permission'

import {loadMapPicture} from './map_picture'
import {RangePainter, type PaintedPicture} from './range_painter'

const kChipColor = argb(0x0c000000)
const kRefreshIcon = materialIcon(0xe5d5, 'refresh')
const kSheetInset = 24

/**
 * The chip of the user's position (city and nearest point of interest); a tap opens a sheet
 * with the address, "重新定位" and the nearby range, which opens the map.
 */
export function LocationIndicator() {
  const position = useProvider(PositionProvider)
  // Kept outside the state: its arrival does not redraw the chip, the next sheet shows it.
  const mapPicture = useRef<PaintedPicture | undefined>(undefined)
  useEffect(() => {
    loadMapPicture(halfScreenWidth()).then(
      picture => {
        mapPicture.current = picture
      },
      (error: unknown) => console.warn('location indicator: the map picture did not load', error),
    )
  }, [])

  const poi = position.userPosition.poi
  const showOptions = () => {
    showSheetPlain(<LocationSheet mapPicture={mapPicture.current} />).catch((error: unknown) =>
      console.warn('location indicator: the sheet failed', error),
    )
  }
  return (
    <Indicator
      text={poi ? `${poi.cityname ?? ''} · ${poi.name ?? ''}` : '正在定位...'}
      iconData={Icons.locationOn}
      color={kChipColor}
      onTap={showOptions}
      testID="location-indicator"
    />
  )
}

/** The sheet under the chip; it follows the position while it is open. */
function LocationSheet({mapPicture}: {mapPicture?: PaintedPicture}) {
  const theme = useTheme()
  const navigation = useNavigation()
  const {userPosition} = useProvider(PositionProvider)
  const isRelocating = useRef(false)
  const poi = userPosition.poi
  const hasAddress = userPosition.regeocode?.formattedAddress != null

  const relocate = async () => {
    // A second tap while the permission is checked would close the page under the sheet too.
    if (isRelocating.current) return
    isRelocating.current = true
    try {
      await requestLocationPermission()
      read(PositionProvider)
        .refresh()
        .catch((error: unknown) => console.warn('location indicator: the refresh failed', error))
      // The user may have closed the sheet meanwhile; then there is nothing to close.
      if (navigation.isFocused()) AppRouter.back()
    } finally {
      isRelocating.current = false
    }
  }
  const openMap = () => {
    const args = new AmapScreenArgs({
      longitude: poi?.longitude,
      latitude: poi?.latitude,
      name: poi?.name,
      address: typeof poi?.address === 'string' ? poi.address : undefined,
    })
    AppRouter.navigateTo(AppRouter.amap, {args}).catch((error: unknown) =>
      console.warn('location indicator: the map did not open', error),
    )
  }

  return (
    <View style={styles.sheet} testID="location-sheet">
      {hasAddress ? (
        <View style={styles.address} testID="location-address">
          <View style={styles.nameLine}>
            <Icon icon={Icons.locationOn} size={20} color={theme.primaryColor} />
            <Text style={[theme.textStyle, styles.name]}>{poi?.name ?? ''}</Text>
          </View>
          <Text style={[theme.textStyle, styles.addressLine]}>{getAddress(poi)}</Text>
        </View>
      ) : null}
      {/* The button takes the tap itself and darkens as a wrapper would: in the browser a button
          without a tap of its own keeps the touch from any wrapper around it. */}
      <Button
        text="重新定位"
        medium
        width={100}
        icon={kRefreshIcon}
        textStyle={styles.bold}
        onTap={relocate}
        testID="location-relocate"
      />
      <View style={styles.beforeRange} />
      <PressGestureDetector highlight onTap={openMap} testID="location-range">
        <RangePainter size={halfScreenWidth()} text={poi?.name ?? ''} image={mapPicture} color={theme.primaryColor} />
      </PressGestureDetector>
    </View>
  )
}

/** Half the screen width, whole units. Pages opened before the main tab screen find no width set. */
function halfScreenWidth(): number {
  const width = Global.screenWidth > 0 ? Global.screenWidth : Dimensions.get('window').width
  return Math.trunc(width / 2)
}

const styles = StyleSheet.create({
  sheet: {padding: kSheetInset, alignItems: 'center'},
  address: {alignItems: 'center', marginBottom: 24},
  nameLine: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  name: {marginLeft: 4, fontSize: 16, fontWeight: '700'},
  addressLine: {marginTop: 8, fontSize: 12, textAlign: 'center'},
  bold: {fontWeight: '700'},
  beforeRange: {height: 32},
})
