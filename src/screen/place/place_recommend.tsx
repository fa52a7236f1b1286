// The places the back end recommends around the device, 20 a page: how far each is, whether it is
// in the user's city and how much was posted there last week. A card opens the place unsaved.
// Every load carries a generation number, so a page a refresh has overtaken never lands.

import {useCallback, useEffect, useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {Empty} from '#/component/empty'
import {FeedPainter} from '#/component/feed_painter'
import {Label} from '#/component/label'
import {RefreshableList} from '#/component/refresh/refreshable_list'
import type {LoadResult, RefreshResult} from '#/component/refresh/refresh_controller'
import {FeedSkeleton, Skeleton} from '#/component/skeleton'
import type {Discovery} from '#/model/discovery/discovery'
import {DiscoveryModel} from '#/model/discovery/discovery_model'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {calculateDistance} from '#/util/compute'
import {convertTempCircle} from '#/util/convert'
import type {LonAndLat} from '#/util/entity'

import {PlaceDetailScreenArgs} from './place_detail_args'

/**
 * Keeps the recommended places in component state and draws them as cards. Refreshing and loading
 * more both go through getList, which asks for one page at the device's current position, discards
 * an answer that comes too late and puts a good one into the rows. The outcome is then translated
 * into the result the refreshable list expects, and the page counter moves only for a page that
 * landed. The cards follow the position on their own, so a move redraws distances without a new
 * request.
 */
const kPageSize = 20
const kCardTint = 0xffe9e6fc
const kPurple = argb(0xff6b21e2)
const kSkeletonRows = 6

/** What a page load came to: the page, a failure (its message shown) or an answer a newer load overtook. */
type PageOutcome = Discovery[] | 'failed' | 'superseded'

/** The line about last week's posts. */
export function weekPostsText(feedNum: number | undefined): string {
  return feedNum !== undefined && feedNum !== 0 ? `最近一周有 ${feedNum} 个动态` : '最近一周没有动态'
}

/** Whether the place lies in the device's city; both cities must be known. */
export function isSameCity(deviceCity: string | undefined, city: string | undefined): boolean {
  // Without the checks on `deviceCity`, two unknown or two empty cities would compare equal and
  // pass as the same one.
  return deviceCity !== undefined && deviceCity !== '' && deviceCity === city
}

/**
 * Longitude first, then latitude, read afresh for each page; [0, 0] stands in while there are no
 * coordinates.
 */
function devicePosition(): LonAndLat {
  return read(PositionProvider).coordinateLocation.getAmapLonAndLat() ?? [0, 0]
}

export function PlaceRecommend() {
  const [items, setItems] = useState<Discovery[]>([])
  const [isLoading, setLoading] = useState(true)
  // Loading more counts on from here; a failed load leaves it alone, so the next attempt asks for
  // the same page again.
  const page = useRef(1)
  // Raised by a refresh only. Loading more borrows the current number, so a refresh overtakes a
  // page under way, but a further page never cancels a refresh.
  const generation = useRef(0)
  const isShown = useRef(true)

  const getList = useCallback(async (pageNumber: number, gen: number): Promise<PageOutcome> => {
    const [longitude, latitude] = devicePosition()
    setLoading(true)
    let answer: Discovery[] | null = null
    try {
      // The call takes a row offset, not a page number: page 1 starts at 0, page 3 at 40.
      answer = await DiscoveryModel.getDiscoveryList((pageNumber - 1) * kPageSize, longitude, latitude)
    } catch (error) {
      console.warn('recommended places: a page failed', error)
    }
    // Must follow the await and precede the state updates below. A superseded call leaves
    // `isLoading` alone, because the newer load clears it when it ends.
    if (gen !== generation.current || !isShown.current) return 'superseded'
    setLoading(false)
    // A thrown error and a null answer both end here, and the rows already shown stay.
    if (answer === null) return 'failed'
    const received = answer
    // The updater form appends to the latest rows, not to those of the render that started the
    // load.
    setItems(shown => (pageNumber === 1 ? received : [...shown, ...received]))
    return received
  }, [])

  const refresh = useCallback(async (): Promise<RefreshResult> => {
    const outcome = await getList(1, ++generation.current)
    if (outcome === 'failed') return 'failed'
    // An overtaken refresh leaves the counter to the newer one and still reports 'completed',
    // since nothing failed.
    if (outcome !== 'superseded') page.current = 1
    return 'completed'
  }, [getList])

  const loadMore = useCallback(async (): Promise<LoadResult> => {
    const next = page.current + 1
    const outcome = await getList(next, generation.current)
    if (outcome === 'superseded') return 'loaded'
    if (outcome === 'failed') return 'failed'
    page.current = next
    // Only an empty page ends the list; a page of 7 rows still counts as 'loaded'.
    return outcome.length === 0 ? 'noMore' : 'loaded'
  }, [getList])

  useEffect(() => {
    // Set again here because the cleanup leaves it false and React may rerun an effect on the same
    // instance. `refresh` keeps its identity, so redraws do not load again.
    isShown.current = true
    void refresh()
    return () => {
      isShown.current = false
    }
  }, [refresh])

  return (
    <RefreshableList
      data={items}
      renderItem={({item}) => <DiscoveryCard discovery={item} />}
      keyExtractor={discoveryKey}
      onRefresh={refresh}
      onLoad={loadMore}
      ListEmptyComponent={isLoading ? <Skeleton child={<FeedSkeleton />} count={kSkeletonRows} /> : <Empty text="没有内容" />}
      testID="place-recommend"
    />
  )
}

function discoveryKey(discovery: Discovery, index: number): string {
  return discovery.id !== undefined ? String(discovery.id) : `at-${index}`
}

function DiscoveryCard({discovery}: {discovery: Discovery}) {
  const theme = useTheme()
  // Distances and the city follow the device.
  const position = useProvider(PositionProvider)
  const device = position.coordinateLocation.getAmapLonAndLat() ?? [0, 0]
  const distance = calculateDistance(device, [discovery.longitude ?? 0, discovery.latitude ?? 0]).text
  const open = () => {
    const poi = discovery.poi
    // Without a point there is no place to build, so the tap does nothing.
    if (poi === undefined) return
    AppRouter.navigateTo(AppRouter.placeDetail, {args: new PlaceDetailScreenArgs({circle: convertTempCircle(poi)})}).catch((error: unknown) =>
      console.warn('recommended places: opening failed', error),
    )
  }
  const address = [discovery.province, discovery.city, discovery.district, discovery.poiAddress].map(part => part ?? '').join('')
  return (
    <View style={styles.gap}>
      <PressGestureDetector onTap={open} highlight style={styles.clip} testID={`discovery-${discovery.id ?? ''}`}>
        <FeedPainter color={kCardTint} style={styles.card}>
          <Text style={styles.name} numberOfLines={1} testID="discovery-name">{`${discovery.poiName ?? ''}附近`}</Text>
          <View style={styles.row}>
            {isSameCity(position.userPosition.poi?.cityname, discovery.city) ? (
              <Label text="同城邻坊" color={kPurple} margin={{right: 8}} testID="discovery-same-city" />
            ) : null}
            <Text style={theme.descTextStyle}>{`距离 ${distance}`}</Text>
          </View>
          <Text style={[theme.textStyle, styles.week]}>{weekPostsText(discovery.feedNum)}</Text>
          <View style={[styles.row, styles.address]}>
            <Icon icon={Icons.locationOn} size={14} color={kPurple} />
            <Text style={[theme.descTextStyle, styles.addressText]} numberOfLines={1}>
              {address}
            </Text>
          </View>
        </FeedPainter>
      </PressGestureDetector>
    </View>
  )
}

const styles = StyleSheet.create({
  gap: {marginBottom: 12},
  clip: {borderRadius: 8, overflow: 'hidden'},
  card: {paddingHorizontal: 16, paddingVertical: 10},
  name: {fontSize: 18, fontWeight: '700', color: argb(0xff050505)},
  row: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
  week: {marginTop: 20},
  address: {marginTop: 20},
  addressText: {flex: 1, marginLeft: 2},
})
