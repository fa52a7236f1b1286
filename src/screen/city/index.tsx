// The city picker: a fixed current-location line, the hot cities and the back end's cities under
// sticky section headers; the chosen city's name is handed back.

import {useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {StickyHeaderBuilder, StickyScrollView} from '#/component/sticky_header'
import {GeoModel} from '#/model/geo/geo_model'
import type {CitySections} from '#/model/geo/geo_model'
import type {OfficialDistrict} from '#/model/poi/official_district'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Border} from '#/tessel/util/velmora_box_decoration'
import {AppRouter} from '#/util/app_router'

/** The cities offered above the full list, in this order. */
export const hotCities: readonly string[] = Object.freeze(['北京', '上海', '广州', '深圳', '杭州', '南京', '成都', '郑州', '苏州', '重庆'])

const kColumns = 5
const kGap = 8
const kPageInset = 16
const kHeaderHeight = 26
const kLightGrey = argb(0xffe0e0e0)
/** The line under "当前定位" names this city; it does not follow the device. */
const kCurrentCity = '上海'

export function CityScreen() {
  const theme = useTheme()
  const {width} = useWindowDimensions()
  const [sections, setSections] = useState<{map: CitySections; keys: string[]}>({map: new Map(), keys: []})
  /** False once a city has been taken or the screen has closed. */
  const isActive = useRef(true)

  useEffect(() => {
    isActive.current = true
    GeoModel.getCity().then(
      map => {
        if (map === null || !isActive.current) return
        setSections({map, keys: [...map.keys()].sort()})
      },
      (error: unknown) => console.warn('city list: the cities did not load', error),
    )
    return () => {
      isActive.current = false
    }
  }, [])

  const pick = (name: string) => {
    // A second tap while the screen closes would pop the search below it.
    if (!isActive.current) return
    isActive.current = false
    AppRouter.back(name)
  }

  const cellWidth = (width - 2 * kPageInset - (kColumns - 1) * kGap) / kColumns
  const cellDecoration = theme.panelDecoration.copyWith({border: Border.all(Border.side(1, kLightGrey))})
  return (
    <CommonScaffold
      title="城市列表"
      elevation={1}
      body={
        <StickyScrollView alwaysBounceVertical testID="city-list">
          <Text style={[theme.textStyle, styles.currentHeader]}>当前定位</Text>
          <View style={styles.currentLine}>
            <Icon icon={Icons.locationOn} size={20} color={theme.primaryColor} />
            <Text style={[theme.titleTextStyle, styles.currentCity, {color: theme.primaryColor}]}>{kCurrentCity}</Text>
          </View>
          <Text style={[theme.textStyle, styles.hotHeader]}>热门城市</Text>
          <View style={styles.grid}>
            {hotCities.map(name => (
              <PressGestureDetector key={name} highlight onTap={() => pick(`${name}市`)} testID={`city-hot-${name}`}>
                <View style={[cellDecoration.style, styles.cell, {width: cellWidth, height: cellWidth / 2}]}>
                  <Text style={theme.textStyle}>{name}</Text>
                </View>
              </PressGestureDetector>
            ))}
          </View>
          {sections.keys.map(key => (
            <CitySection key={key} sectionKey={key} cities={sections.map.get(key) ?? []} onPick={pick} />
          ))}
        </StickyScrollView>
      }
    />
  )
}

function CitySection({sectionKey, cities, onPick}: {sectionKey: string; cities: readonly OfficialDistrict[]; onPick: (name: string) => void}) {
  const theme = useTheme()
  return (
    <StickyHeaderBuilder
      builder={stuck => <CitySectionHeader sectionKey={sectionKey} count={cities.length} stuck={stuck} />}
      content={cities.map((city, i) => (
        <PressGestureDetector key={city.id ?? `${city.name}-${i}`} highlight onTap={() => onPick(city.name ?? '')} testID={`city-row-${city.name}`}>
          <Text style={[theme.textStyle, styles.cityRow]}>{city.name}</Text>
        </PressGestureDetector>
      ))}
    />
  )
}

/**
 * A section's bar: the key, and the count faded in as the header nears the top, shown while it
 * is pinned (`stuck` is 1 a header height or more below the top, 0 at it).
 */
export function CitySectionHeader({sectionKey, count, stuck}: {sectionKey: string; count: number; stuck: number}) {
  const theme = useTheme()
  const opacity = 1 - Math.min(1, Math.max(0, stuck))
  return (
    <View style={[styles.sectionBar, {backgroundColor: theme.backgroundColor}]} testID={`city-section-${sectionKey}`}>
      <Text style={theme.descTextStyle}>{sectionKey}</Text>
      {opacity > 0 ? (
        <Text style={[theme.descTextStyle, {opacity}]} testID={`city-count-${sectionKey}`}>
          {`${count} 个城市`}
        </Text>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  currentHeader: {padding: 16},
  currentLine: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16},
  currentCity: {marginLeft: 2},
  hotHeader: {paddingHorizontal: 16, paddingTop: 20},
  grid: {flexDirection: 'row', flexWrap: 'wrap', gap: kGap, paddingHorizontal: kPageInset, paddingTop: 16, paddingBottom: 20},
  cell: {alignItems: 'center', justifyContent: 'center'},
  sectionBar: {height: kHeaderHeight, paddingHorizontal: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  cityRow: {paddingHorizontal: 20, paddingVertical: 16},
})
