// The list the feeds use: a virtualised list that refreshes when pulled down from its top and
// loads the next page near its end, with the app's header behind it and its footer after the
// rows (shown only once the rows fill the viewport).

import {FlashList, type FlashListProps, type FlashListRef} from '@shopify/flash-list'
import {useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore, type Ref} from 'react'
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import {kRefreshDefaults} from './defaults'
import {RefreshController, type LoadResult, type RefreshResult} from './refresh_controller'
import {kRefreshFooterHeight, RefreshFooter} from './refresh_footer'
import {RefreshHeader} from './refresh_header'

export interface RefreshableListProps<T>
  extends Omit<FlashListProps<T>, 'onRefresh' | 'refreshing' | 'ListFooterComponent' | 'onEndReached' | 'ref'> {
  /** Reloads the first page; without it the list cannot be pulled. */
  onRefresh?: () => Promise<RefreshResult>
  /** Loads the next page; without it the list has no footer. */
  onLoad?: () => Promise<LoadResult>
  /** Background of the header behind the list. */
  headerColor?: string
  /** Receives the state machine, e.g. to refresh from code. */
  controllerRef?: Ref<RefreshController>
  /** The list itself. */
  listRef?: Ref<FlashListRef<T>>
}

/** A finger moves the list this fraction of its own travel, so a pull feels heavy. */
const kPullResistance = 0.6

export function RefreshableList<T>({
  onRefresh,
  onLoad,
  headerColor,
  controllerRef,
  listRef,
  onScroll,
  onLayout,
  onContentSizeChange,
  style,
  ...listProps
}: RefreshableListProps<T>) {
  const [offset] = useState(() => new Animated.Value(0))
  const [controller] = useState(
    () =>
      new RefreshController({
        onRefresh,
        onLoad,
        animateTo: (to, done) => {
          Animated.spring(offset, {toValue: to, ...kRefreshDefaults.spring, useNativeDriver: false}).start(() => done())
        },
      }),
  )
  useEffect(() => controller.setHandlers({onRefresh, onLoad}), [controller, onRefresh, onLoad])
  useSyncExternalStore(
    listener => controller.addListener(listener),
    () => controller.version,
  )
  useEffect(() => () => controller.dispose(), [controller])
  useImperativeHandle(controllerRef, () => controller, [controller])

  const metrics = useRef({offset: 0, contentLength: 0, viewportLength: 0})
  const touch = useRef<{startY: number; isPulling: boolean} | null>(null)
  const report = () => {
    const m = metrics.current
    const footer = controller.isFooterShown ? kRefreshFooterHeight : 0
    controller.scrolled({...m, contentLength: Math.max(0, m.contentLength - footer)})
  }

  // Phones give the finger's page position on the event, browsers only on its touch list.
  const fingerY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY
  const handlers = useMemo(
    () => ({
      onTouchStart(e: GestureResponderEvent) {
        if (onRefresh === undefined || controller.floating) return
        touch.current = {startY: fingerY(e), isPulling: false}
      },
      onTouchMove(e: GestureResponderEvent) {
        const t = touch.current
        if (t === null) return
        const dy = fingerY(e) - t.startY
        // Only a downward drag that starts with the list at its top pulls the header out.
        if (!t.isPulling && (dy <= 0 || metrics.current.offset > 0)) return
        t.isPulling = true
        const pulled = Math.max(0, dy * kPullResistance)
        offset.setValue(pulled)
        controller.pull(pulled)
      },
      onTouchEnd() {
        const t = touch.current
        touch.current = null
        if (t?.isPulling) controller.release()
      },
    }),
    [controller, offset, onRefresh],
  )

  const isPulled = controller.status !== 'inactive'
  return (
    <View style={[styles.root, style]} testID="refreshable-list">
      {/* Only while pulled or refreshing, so rows with a transparent ground never show it. */}
      {onRefresh !== undefined && isPulled ? (
        <View style={styles.header} pointerEvents="none">
          <RefreshHeader status={controller.status} offset={offset} floating={controller.floating} color={headerColor} />
        </View>
      ) : null}
      <Animated.View
        style={[styles.list, {transform: [{translateY: offset}]}]}
        testID="refreshable-list-content"
        onTouchStart={handlers.onTouchStart}
        onTouchMove={handlers.onTouchMove}
        onTouchEnd={handlers.onTouchEnd}
        onTouchCancel={handlers.onTouchEnd}
      >
        <FlashList
          {...listProps}
          ref={listRef}
          bounces={false}
          overScrollMode="never"
          scrollEnabled={!isPulled && listProps.scrollEnabled !== false}
          ListFooterComponent={controller.isFooterShown ? <RefreshFooter status={controller.loadStatus} /> : null}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            const n = e.nativeEvent
            metrics.current = {offset: n.contentOffset.y, contentLength: n.contentSize.height, viewportLength: n.layoutMeasurement.height}
            report()
            onScroll?.(e)
          }}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => {
            metrics.current = {...metrics.current, viewportLength: e.nativeEvent.layout.height}
            report()
            onLayout?.(e)
          }}
          onContentSizeChange={(w: number, h: number) => {
            metrics.current = {...metrics.current, contentLength: h}
            report()
            onContentSizeChange?.(w, h)
          }}
        />
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  root: {flex: 1, overflow: 'hidden'},
  header: {position: 'absolute', top: kRefreshDefaults.header.offset, left: 0, right: 0},
  list: {flex: 1},
})
