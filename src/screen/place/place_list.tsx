// The saved places as cards, filtered by city: opening, deleting and (for the administrator)
// recommending a place, adding a first place and exploring a new one. The main screen scrolls it
// to the next place with unread posts.

import type {FlashListRef} from '@shopify/flash-list'
import {useCallback, useImperativeHandle, useRef, useState} from 'react'
import type {Ref} from 'react'
import {ScrollView, StyleSheet, View} from 'react-native'

import {showConfirmDialog} from '#/component/dialog'
import {Empty} from '#/component/empty'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {RefreshResult} from '#/component/refresh/refresh_controller'
import {Select, SelectOption} from '#/component/select'
import {showMessage} from '#/component/toast'
import type {Circle} from '#/model/circle/circle'
import {CircleModel} from '#/model/circle/circle_model'
import {Discovery} from '#/model/discovery/discovery'
import {DiscoveryModel} from '#/model/discovery/discovery_model'
import {POI} from '#/model/poi/poi'
import {CircleProvider} from '#/provider/circle_provider'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {showChoiceSheet} from '#/screen/identity/choice_sheet'
import type {PoiScreenResult} from '#/screen/poi/args'
import {Button} from '#/tessel/component/button'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'
import {BuryPoint} from '#/util/bury_point'
import {convertPoi, convertTempCircle} from '#/util/convert'
import {getIdentityById} from '#/util/identity'

import {PlaceDetailScreenArgs} from './place_detail_args'
import {PlaceItem} from './place_item'
import {showAddCirclePanel} from './place_form'

/** What the places tab reaches of the list through its key. */
export interface PlaceListState {
  /**
   * Scrolls to row `target`, or without it to the next shown place with unread posts (row 0 when
   * none follows); yields the row it scrolled to.
   */
  scrollUnread(options?: {target?: number}): number
}

/** "全部", or a city name. */
export type CityValue = 0 | string

const kExploreIcon = materialIcon(0xe87a, 'explore')
const kChipBarHeight = 34
const kDeleteColor = '#FB2D34FF'
/** The administrator's user id; only that account may recommend a place to everyone. */
const kAdminUserId = 1

/** The places of each city in the order the cities first occur; places without a city are left out. */
export function getCityCircles(circles: readonly Circle[]): Map<string, Circle[]> {
  const cities = new Map<string, Circle[]>()
  for (const circle of circles) {
    const city = circle.poi?.cityname
    if (city === undefined || city === null) continue
    const list = cities.get(city)
    if (list) list.push(circle)
    else cities.set(city, [circle])
  }
  return cities
}

/** "全部 (n)" over every place, then one chip per city, most places first (a stable sort keeps ties in order). */
export function getSelectOptions(circles: readonly Circle[]): SelectOption<CityValue>[] {
  const cities = [...getCityCircles(circles)].map(([city, list]) => new SelectOption<CityValue>(`${city} ${list.length}`, city, list.length))
  cities.sort((a, b) => b.count - a.count)
  return [new SelectOption<CityValue>(`全部 (${circles.length})`, 0, circles.length), ...cities]
}

/** The places under the chip `city`; none when no place is in that city. */
export function shownCircles(circles: readonly Circle[], city: CityValue): readonly Circle[] {
  return city === 0 ? circles : (getCityCircles(circles).get(city) ?? [])
}

/** The first row after `from` whose place has unread posts, else 0; the search does not wrap. */
export function nextUnreadRow(circles: readonly Pick<Circle, 'unread'>[], from: number): number {
  for (let i = from + 1; i < circles.length; i++) {
    if ((circles[i].unread ?? 0) >= 1) return i
  }
  return 0
}

export function PlaceList({ref}: {ref?: Ref<PlaceListState>}) {
  const theme = useTheme()
  const places = useProvider(CircleProvider)
  // Rows resolve their identity from the holder, so they redraw when identities change.
  useProvider(UserProvider)
  const [selectedCity, setSelectedCity] = useState<CityValue>(0)
  // A row's identity changes in place; this redraws the rows.
  const [version, setVersion] = useState(0)
  const scrollTarget = useRef(0)
  const list = useRef<FlashListRef<Circle>>(null)

  const circles = places.circles
  const options = getSelectOptions(circles)
  // The city's last place went (deleted, or gone after a reload): back to every place, rather than
  // an empty page without chips that hides the other cities.
  const isCityGone = selectedCity !== 0 && !options.some(option => option.value === selectedCity)
  if (isCityGone) setSelectedCity(0)
  const shown = shownCircles(circles, isCityGone ? 0 : selectedCity)

  // The search runs over the rows shown, whose indexes the list scrolls by.
  useImperativeHandle(ref, () => ({
    scrollUnread({target}: {target?: number} = {}) {
      const index = target ?? nextUnreadRow(shown, scrollTarget.current)
      scrollTarget.current = index
      if (index < shown.length) list.current?.scrollToIndex({index, animated: true, viewPosition: 0})
      return index
    },
  }))

  const refresh = useCallback(async (): Promise<RefreshResult> => {
    try {
      await read(CircleProvider).getCircles()
      return 'completed'
    } catch (error) {
      console.warn('saved places: refreshing failed', error)
      return 'failed'
    }
  }, [])

  const lastIndex = shown.length - 1
  const renderItem = ({item, index}: {item: Circle; index: number}) => (
    <View style={styles.row} testID={`place-row-${index}`}>
      <PressGestureDetector onTap={() => void handleNavToPlace(item)} onLongPress={() => handleLongPress(item)}>
        <View style={styles.clip}>
          <PlaceItem
            circle={item}
            identity={getIdentityById(item.userIdentityId)}
            onUpdate={() => setVersion(v => v + 1)}
            onTap={() => void handleNavToPlace(item)}
          />
        </View>
      </PressGestureDetector>
      {index === lastIndex ? (
        <View style={styles.explore}>
          <Button text="探索新邻坊" medium width={160} icon={kExploreIcon} onTap={() => void explore()} testID="place-explore" />
        </View>
      ) : null}
    </View>
  )

  return (
    <View style={[styles.page, {backgroundColor: theme.backgroundColor}]} testID="place-list">
      {shown.length > 0 ? (
        <ScrollView horizontal bounces showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.barContent} testID="place-chips">
          <Select value={isCityGone ? 0 : selectedCity} options={options} onChange={option => setSelectedCity(option.value)} testID="place-chip" />
        </ScrollView>
      ) : null}
      <RefreshableList
        data={shown}
        extraData={version}
        renderItem={renderItem}
        keyExtractor={circleKey}
        listRef={list}
        onRefresh={refresh}
        headerColor={theme.backgroundColor}
        ListEmptyComponent={<Empty text="还没有邻坊" actionText="立即添加" onTap={() => void openAddPanel()} />}
      />
    </View>
  )
}

function circleKey(circle: Circle, index: number): string {
  return circle.id !== undefined ? String(circle.id) : `new-${index}`
}

function openAddPanel() {
  return showAddCirclePanel().catch(reportFailure)
}

/**
 * Opens a place: the visit is recorded, the back end told it is read (not awaited) and the pill
 * and the tab's sum go down before the page opens; the visit's time is kept once it closes, for
 * the post list's "上次看到这里".
 */
export async function handleNavToPlace(circle: Circle): Promise<void> {
  if (circle.longitude === undefined || circle.latitude === undefined) return
  BuryPoint.clickCircle(circle.id ?? 0, circle.name ?? circle.poiName ?? '')
  if (circle.id !== undefined) CircleModel.readCircle(circle.id).catch(reportFailure)
  const openedAt = Date.now()
  circle.unread = 0
  read(CircleProvider).recomputeUnreadSum()
  await AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle})})
  circle.readTime = openedAt
}

const kMenuDelete = 1
const kMenuRecommend = 2

/** The long-press menu: "删除", and "推荐邻坊" for the administrator. */
export function handleLongPress(circle: Circle): void {
  const entries = [new SelectEntity({id: kMenuDelete, label: '删除', textStyle: {color: kDeleteColor}})]
  if (read(UserProvider).user.id === kAdminUserId) entries.push(new SelectEntity({id: kMenuRecommend, label: '推荐邻坊'}))
  let choice: number | undefined
  const sheet = showChoiceSheet(entries, entity => (choice = entity.id), {desc: '删除后，将不会收到这个邻坊的动态'})
  // The next sheet or dialog opens once this one is gone, so closing one never closes the other.
  sheet.closed
    .then(() => {
      if (choice === kMenuDelete) confirmDelete(circle)
      else if (choice === kMenuRecommend) confirmRecommend(circle)
    })
    .catch(reportFailure)
}

/**
 * The "确定" of a sheet or dialog that sends once: taps while `send` runs are ignored, and when it
 * ends the sheet or dialog closes (unless the user closed it already) before `done` sees a result.
 */
function confirmOnce<T>(send: () => Promise<T | null>, done: (result: T) => unknown) {
  let isOpen = true
  let isBusy = false
  return {
    tap() {
      if (isBusy) return
      isBusy = true
      send()
        .then(async result => {
          if (isOpen) AppRouter.back()
          if (result !== null) await done(result)
        })
        .catch(reportFailure)
        .finally(() => (isBusy = false))
    },
    closed() {
      isOpen = false
    },
  }
}

function confirmDelete(circle: Circle) {
  const id = circle.id
  if (id === undefined) return
  const confirm = confirmOnce(
    () => CircleModel.delCircle(id),
    async () => {
      await read(CircleProvider).deleteCircle(id)
      showMessage('删除成功')
    },
  )
  const name = circle.name ?? circle.poiName ?? ''
  showSheetSelect([new SelectEntity({label: '确定', textStyle: {color: kDeleteColor}})], confirm.tap, {desc: `${name} 将被删除，请确认？`})
    .finally(confirm.closed)
    .catch(reportFailure)
}

function confirmRecommend(circle: Circle) {
  const confirm = confirmOnce(
    () => {
      const discovery = new Discovery()
      discovery.poiId = circle.poiId
      discovery.poi = circle.poi
      return DiscoveryModel.createDiscovery(discovery)
    },
    () => showMessage('推荐成功'),
  )
  showConfirmDialog(confirm.tap, {title: '推荐这个邻坊给所有用户'}).finally(confirm.closed).catch(reportFailure)
}

/** Searches a point of interest and opens it as an unsaved place; closing the search does nothing. */
async function explore() {
  try {
    const result = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {transition: 'fullScreenDialog'})
    if (!(result?.poi instanceof POI)) return
    const circle = convertTempCircle(convertPoi(result.poi))
    await AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle}), transition: 'fullScreenDialog'})
  } catch (error) {
    reportFailure(error)
  }
}

function reportFailure(error: unknown) {
  console.warn('saved places:', error)
}

const styles = StyleSheet.create({
  page: {flex: 1},
  bar: {flexGrow: 0, height: kChipBarHeight},
  barContent: {paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center'},
  row: {paddingHorizontal: 12, paddingVertical: 6},
  clip: {borderRadius: 8, overflow: 'hidden'},
  explore: {paddingVertical: 32, alignItems: 'center'},
})
