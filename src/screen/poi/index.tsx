// The point-of-interest search: points near a centre in the chosen city, or a keyword's results,
// page by page; a tapped row is handed back to the caller.
//
// Every request that fills the list carries the generation of the list it fills. Typing, clearing
// the field and choosing a city start a new one, so an answer that comes after a newer request
// began (an old keyword, an old city, a load-more of either) is dropped.

import type {FlashListRef} from '@shopify/flash-list'
import {useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CommonScaffold} from '#/component/common_scaffold'
import {Label} from '#/component/label'
import type {LoadResult, RefreshController} from '#/component/refresh/refresh_controller'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import {showLoading} from '#/component/toast'
import {GeoModel} from '#/model/geo/geo_model'
import type {POI} from '#/model/poi/poi'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {Field} from '#/tessel/component/login_form'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {Insets} from '#/tessel/component/edge_insets'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'
import {BuryPoint} from '#/util/bury_point'
import {identityTypeName} from '#/util/constant'
import {debounce} from '#/util/debounce'
import type {Debounced} from '#/util/debounce'

import {PoiScreenArgs, PoiScreenResult} from './args'
import {POICard} from './poi_card'

/** Typing queries the back end only once the text has been still this long. */
const kSearchDelayMs = 800
/** The nearby search's radius when the caller gives none, in metres. */
const kDefaultRadius = 1000
/** The device centre while the device has no position. */
const kNoCentre = '0,0'
const kChevronDown = materialIcon(0xe313, 'keyboard-arrow-down')
const kSeparatorColor = argb(0xffeeeeee)

export function PoiScreen({args}: ScreenProps<PoiScreenArgs | undefined>) {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const [options] = useState(() => ({
    type: args?.type,
    nearCurrentLocation: args?.nearCurrentLocation ?? false,
    radius: args?.radius ?? kDefaultRadius,
  }))
  const typeText = options.type === undefined ? '' : String(options.type)
  const typeName = options.type === undefined ? undefined : (identityTypeName.get(options.type) ?? '')

  const [city, setCity] = useState('')
  const [shown, setShown] = useState<POI[] | undefined>(undefined)
  const cityRef = useRef('')
  const keyword = useRef<string | undefined>(undefined)
  const nearbyList = useRef<POI[] | undefined>(undefined)
  const page = useRef(1)
  const location = useRef<string | undefined>(undefined)
  const generation = useRef(0)
  /** Grows with every nearby search; the nearby list keeps only the latest one's answer. */
  const nearbyGeneration = useRef(0)
  /** False once the screen closes or a row has been taken. */
  const isActive = useRef(true)
  const controller = useRef<RefreshController>(null)
  const list = useRef<FlashListRef<POI>>(null)

  const isCurrent = (gen: number) => isActive.current && gen === generation.current

  const resetPagination = () => {
    page.current = 1
    controller.current?.resetNoMore()
  }

  const chooseCity = (name: string) => {
    cityRef.current = name
    setCity(name)
  }

  const getNearbyPoi = useCallback(async () => {
    const gen = ++generation.current
    const nearbyGen = ++nearbyGeneration.current
    const isNearbyCurrent = () => isActive.current && nearbyGen === nearbyGeneration.current
    const district = await GeoModel.getCityDetail(cityRef.current)
    if (!isNearbyCurrent()) return
    const holder = read(PositionProvider)
    const deviceCentre = holder.coordinateLocation.amapLonAndLat ?? kNoCentre
    const isDeviceCity = options.nearCurrentLocation && district?.name === holder.userPosition.poi?.cityname
    const centre = district === null || isDeviceCity ? deviceCentre : `${district.longitude},${district.latitude}`
    location.current = centre
    // Each search closes its own overlay, whatever became of a later one.
    const close = showLoading()
    try {
      const answer = await GeoModel.nearby(centre, page.current, options.radius, typeText)
      if (answer !== null && isNearbyCurrent()) {
        // Typing meanwhile leaves the nearby list to come back to when the field is cleared.
        nearbyList.current = answer.pois ?? []
        if (isCurrent(gen) || (keyword.current ?? '') === '') setShown(nearbyList.current)
      }
    } finally {
      close()
    }
  }, [options, typeText])

  const handleSearch = useCallback(
    async (text: string, gen: number, pageNumber = 1): Promise<LoadResult> => {
      const answer = await GeoModel.search(cityRef.current, text, pageNumber, typeText)
      if (!isCurrent(gen)) return 'loaded'
      if (answer === null) return 'failed'
      const pois = answer.pois ?? []
      setShown(before => (pageNumber < 2 ? pois : [...(before ?? []), ...pois]))
      return 'loaded'
    },
    [typeText],
  )

  const runSearch = (text: string, gen: number) => {
    if (!isCurrent(gen)) return
    resetPagination()
    keyword.current = text
    if (text === '') {
      setShown(nearbyList.current)
      return
    }
    handleSearch(text, gen).catch(reportFailure)
    BuryPoint.userSearchPoi(text)
  }
  // One debounce slot for the screen's life; made on the first keystroke.
  const search = useRef<Debounced<[string, number]> | null>(null)

  // The city is the device's once its position names one; until then nothing is loaded.
  const deviceCity = position.userPosition.poi?.cityname
  useEffect(() => {
    if (cityRef.current !== '' || !deviceCity) return
    chooseCity(deviceCity)
    getNearbyPoi().catch(reportFailure)
  }, [deviceCity, getNearbyPoi])

  useEffect(() => {
    isActive.current = true
    return () => {
      isActive.current = false
      search.current?.cancel()
    }
  }, [])

  const onChanged = (text: string) => {
    search.current ??= debounce((typed: string, gen: number) => runSearch(typed, gen), kSearchDelayMs)
    // Typing makes every answer still on its way stale, not only the next search.
    search.current(text, ++generation.current)
  }

  const openCityPicker = async () => {
    const name = await AppRouter.navigateTo<string>(AppRouter.city, {transition: 'fullScreenDialog'})
    if (!isActive.current || typeof name !== 'string' || name === '') return
    resetPagination()
    chooseCity(name)
    getNearbyPoi().catch(reportFailure)
    list.current?.scrollToOffset({offset: 0, animated: true})
  }

  const loadMore = async (): Promise<LoadResult> => {
    const gen = generation.current
    const next = page.current + 1
    const text = keyword.current
    if (text !== undefined && text !== '') {
      const result = await handleSearch(text, gen, next)
      if (result === 'loaded' && isCurrent(gen)) page.current = next
      return result
    }
    const centre = location.current
    if (centre === undefined) return 'loaded'
    const answer = await GeoModel.nearby(centre, next, options.radius, typeText)
    if (!isCurrent(gen)) return 'loaded'
    if (answer === null) return 'failed'
    page.current = next
    const pois = answer.pois ?? []
    if (pois.length === 0) return 'noMore'
    setShown(before => [...(before ?? []), ...pois])
    return 'loaded'
  }

  const pick = (poi: POI, name: string, address: string) => {
    // The first tap closes the screen; a second one must not pop the caller below.
    if (!isActive.current) return
    isActive.current = false
    search.current?.cancel()
    AppRouter.back(new PoiScreenResult({name, address, poi}))
  }

  const renderItem = ({item}: {item: POI}) => <POICard poi={item} onTap={(name, address) => pick(item, name, address)} />

  const citySelector = (
    <PressGestureDetector onTap={() => void openCityPicker()} testID="poi-city">
      <View style={styles.selector}>
        {typeName !== undefined ? <Label text={typeName} margin={kChipMargin} testID="poi-type-chip" /> : null}
        <Text style={[styles.city, {color: theme.primaryColor}]}>{city}</Text>
        <Icon icon={kChevronDown} size={12} color={theme.primaryColor} style={styles.chevron} />
      </View>
    </PressGestureDetector>
  )

  return (
    <CommonScaffold
      title="邻坊"
      elevation={1}
      body={
        <AutoHideKeyBoard style={styles.body}>
          <View style={styles.field}>
            <Field
              onChanged={onChanged}
              prefix={citySelector}
              placeholder={`搜索${typeName ?? ''}邻坊`}
              showSplitLine
              testID="poi-search-field"
            />
          </View>
          <View style={styles.body}>
            <RefreshableList
              data={shown ?? []}
              renderItem={renderItem}
              keyExtractor={poiKey}
              onLoad={loadMore}
              controllerRef={controller}
              listRef={list}
              ItemSeparatorComponent={Separator}
            />
          </View>
        </AutoHideKeyBoard>
      }
    />
  )
}

const kChipMargin = Insets.symmetric({horizontal: 8})

function Separator() {
  return <View style={styles.separator} />
}

function poiKey(poi: POI, index: number): string {
  return poi.id ?? `${poi.name ?? ''}-${index}`
}

function reportFailure(error: unknown) {
  console.warn('poi search: a search failed', error)
}

const styles = StyleSheet.create({
  body: {flex: 1},
  field: {paddingHorizontal: 16},
  selector: {flexDirection: 'row', alignItems: 'center'},
  city: {fontSize: 16, fontWeight: '700'},
  chevron: {marginLeft: 4},
  separator: {height: 0.5, backgroundColor: kSeparatorColor},
})
