import {StyleSheet, Text, View} from 'react-native'

import {Label} from '#/component/label'
import {PoiScreenArgs} from '#/screen/poi/args'
import type {PoiScreenResult} from '#/screen/poi/args'
import {PositionProvider} from '#/provider/position_provider'
import {read} from '#/provider/registry'
import {Button} from '#/tessel/component/button'
import {Field} from '#/tessel/component/login_form'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPlain, showSheetSelect, SelectEntity} from '#/tessel/component/sheet'
import {getTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {clearAuth} from '#/util/clear_auth'
import {CoordinateLocation} from '#/util/entity'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

/** The keys whose values the sheet never shows. */
const kSecretKeys = new Set(['token', 'refresh_token'])
const kDanger = argb(0xfffb2d34)

/** The distance text stored, or null when it is not a whole number. */
export function parseDistance(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null
}

/** The administrator's sheet: stored preferences, the position, the distance hint and log-out. */
export function showDebug(): void {
  const theme = getTheme()
  const position = read(PositionProvider)
  const storage = Global.storage
  const keys = storage?.keys() ?? []
  const location = position.coordinateLocation
  const removeKey = (key: string) => {
    AppRouter.back()
    void showSheetSelect([new SelectEntity({id: 0, label: '删除', textStyle: {color: kDanger}})], () => {
      const removal = kSecretKeys.has(key) ? TokenCache.remove(key as 'token' | 'refresh_token') : storage?.remove(key)
      void removal?.finally(() => {
        AppRouter.back()
        showDebug()
      })
    })
  }
  void showSheetPlain(
    <View style={[styles.sheet, {backgroundColor: theme.whiteColor}]} testID="debug-sheet">
      {keys.map(key => (
        <PressGestureDetector key={key} style={styles.row} onTap={() => removeKey(key)} testID={`debug-key-${key}`}>
          <Label text={key} color={kDanger} />
          {kSecretKeys.has(key) ? null : (
            <Text style={[theme.descTextStyle, styles.value]} numberOfLines={1}>
              {String(storage?.valueOf(key))}
            </Text>
          )}
        </PressGestureDetector>
      ))}
      <View style={styles.gap12} />
      <Text style={theme.descTextStyle}>{`amapLocation: ${location.amapLonAndLat ?? 'null'}`}</Text>
      <Text style={theme.descTextStyle}>{`rawLocation: ${location.gpsLonAndLat ?? 'null'}`}</Text>
      <View style={styles.row}>
        <Text style={theme.textStyle}>gps变动提醒距离</Text>
        <View style={styles.fill}>
          <Field
            onChanged={() => undefined}
            textInputAction="send"
            onSubmit={text => {
              const distance = text === '' ? null : parseDistance(text)
              if (distance !== null) void storage?.setInt('distance_of_show_refresh_feed_hint', distance)
            }}
            testID="debug-distance"
          />
        </View>
      </View>
      <View style={styles.gap12} />
      <Button
        text="设置所在位置"
        onTap={async () => {
          const picked = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {args: new PoiScreenArgs()})
          const poi = picked?.poi as {location?: string} | undefined
          if (!poi?.location) return
          await position.updateLocation(new CoordinateLocation(poi.location, poi.location)).catch(() => undefined)
          AppRouter.back()
        }}
      />
      <View style={styles.gap12} />
      <Button
        text="回到当前真实位置"
        onTap={() => {
          position.updateLocation(position.realCurrentCoordinateLocation).catch(() => undefined)
          AppRouter.back()
        }}
      />
      <View style={styles.gap30} />
      <Button
        text="Logout"
        onTap={clearAuth}
        testID="debug-logout"
      />
    </View>,
  )
}

const styles = StyleSheet.create({
  sheet: {paddingHorizontal: 12, paddingVertical: 12},
  row: {flexDirection: 'row', alignItems: 'center', paddingVertical: 2},
  value: {marginLeft: 4, flexShrink: 1},
  fill: {flex: 1},
  gap12: {height: 12},
  gap30: {height: 30},
})
