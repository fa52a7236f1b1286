// The tab screens' shared layout: a light grey page whose top bar is a strip of large bold tab
// titles (the selected one bigger and darker) with an optional control at its right end, and
// the tab pages below, switched by swiping or by tapping a title.

import {useEffect, useRef, useState, type ReactNode} from 'react'
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import {SafeAreaView} from 'react-native-safe-area-context'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'

/** One tab's description. */
export class TabItem {
  constructor(
    /** The title view, as a rule a text. */
    readonly child: ReactNode,
    /** Background of the tab; every caller passes transparent. */
    readonly color: string = 'transparent',
  ) {}
}

/** How the pages scroll: clamped at the edges, or not at all (the publishing panels). */
export type TabPagePhysics = 'clamping' | 'never'

export interface CommonTabLayoutProps {
  /** The titles, in order. */
  tabs: readonly TabItem[]
  /** The pages; their number is the number of tabs. */
  views: readonly ReactNode[]
  /** Control at the right end of the bar. */
  trailing?: ReactNode
  /** Apparent size of the selected title; at least 16, 22 when not given. */
  selectedFontSize?: number
  /** Colour of the selected title. */
  labelColor?: string
  /** Scrolling of the pages. */
  physics?: TabPagePhysics
  /** Called when the selected tab changes. */
  onTabChanged?: (index: number) => void
  testID?: string
}

export const kTabBarHeight = 46
const kPageColor = argb(0xffedecea)
const kUnselectedColor = argb(0xff999999)
const kBaseFontSize = 16

/** A title's scale and whether it is drawn as selected, for the pages' position `v` (in pages). */
export function tabTitleScale(v: number, index: number, selectedFontSize: number): number {
  const f = Math.max(1, selectedFontSize / kBaseFontSize)
  const a = Math.min(1, Math.max(0, Math.abs(v - index)))
  return f + (1 - f) * a
}

export function CommonTabLayout({
  tabs,
  views,
  trailing,
  selectedFontSize = 22,
  labelColor = argb(0xff050505),
  physics = 'clamping',
  onTabChanged,
  testID = 'tab-layout',
}: CommonTabLayoutProps) {
  const [pageWidth, setPageWidth] = useState(0)
  // A page gets the pages' height, not its content's, so a list inside it scrolls on its own.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined)
  const [index, setIndex] = useState(0)
  const [position] = useState(() => new Animated.Value(0))
  const pages = useRef<ScrollView>(null)
  const onChanged = useRef(onTabChanged)
  useEffect(() => {
    onChanged.current = onTabChanged
  })

  const select = (i: number) => {
    setIndex(i)
    onChanged.current?.(i)
  }
  const onPagesScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return
    const v = e.nativeEvent.contentOffset.x / pageWidth
    position.setValue(v)
    const settled = Math.round(v)
    if (Math.abs(v - settled) < 0.01 && settled !== index) select(settled)
  }
  const tapTab = (i: number) => {
    if (pageWidth > 0) pages.current?.scrollTo({x: i * pageWidth, animated: true})
    if (pageWidth <= 0 || physics === 'never') {
      position.setValue(i)
      select(i)
    }
  }

  return (
    <View style={styles.page} testID={testID}>
      <CommonAppBar
        tabs={tabs}
        index={index}
        position={position}
        labelColor={labelColor}
        selectedFontSize={Math.max(kBaseFontSize, selectedFontSize)}
        trailing={trailing}
        onTap={tapTab}
        testID={testID}
      />
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        <Animated.ScrollView
          ref={pages}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          scrollEnabled={physics !== 'never'}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onPagesScroll}
          onLayout={(e: LayoutChangeEvent) => {
            setPageWidth(e.nativeEvent.layout.width)
            setPageHeight(e.nativeEvent.layout.height)
          }}
          style={styles.body}
        >
          {views.map((view, i) => (
            <View key={i} style={{width: pageWidth, height: pageHeight, flex: 1}} testID={`${testID}-page-${i}`}>
              {view}
            </View>
          ))}
        </Animated.ScrollView>
      </SafeAreaView>
    </View>
  )
}

interface CommonAppBarProps {
  tabs: readonly TabItem[]
  index: number
  position: Animated.Value
  labelColor: string
  selectedFontSize: number
  trailing?: ReactNode
  onTap: (index: number) => void
  /** Prefix of the titles' test ids, so they stay apart from the bottom tabs'. */
  testID?: string
}

/** The 46-high bar: the scrolling strip of titles and the optional trailing control. */
export function CommonAppBar({tabs, index, position, labelColor, selectedFontSize, trailing, onTap, testID = 'tab-layout'}: CommonAppBarProps) {
  const strip = useRef<ScrollView>(null)
  const [offsets, setOffsets] = useState<{x: number; width: number}[]>([])
  const [stripWidth, setStripWidth] = useState(0)
  const [visibleWidth, setVisibleWidth] = useState(0)

  // Centre the selected title in the strip, clamped at the strip's ends.
  useEffect(() => {
    const tab = offsets[index]
    if (tab === undefined || visibleWidth === 0) return
    const centre = tab.x + tab.width / 2
    const x = Math.max(0, Math.min(centre - visibleWidth / 2, Math.max(0, stripWidth - visibleWidth)))
    strip.current?.scrollTo({x, animated: true})
  }, [index, offsets, stripWidth, visibleWidth])

  const f = selectedFontSize / kBaseFontSize
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.barSurface}>
      <View style={styles.bar} accessibilityRole="tablist">
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          onLayout={(e: LayoutChangeEvent) => setVisibleWidth(e.nativeEvent.layout.width)}
          onContentSizeChange={w => setStripWidth(w)}
        >
          {tabs.map((tab, i) => {
            const range = [i - 1, i, i + 1]
            const scale = position.interpolate({inputRange: range, outputRange: [1, f, 1], extrapolate: 'clamp'})
            const color = position.interpolate({
              inputRange: range,
              outputRange: [kUnselectedColor, labelColor, kUnselectedColor],
              extrapolate: 'clamp',
            })
            return (
              <View
                key={i}
                onLayout={(e: LayoutChangeEvent) => {
                  const {x, width} = e.nativeEvent.layout
                  setOffsets(o => {
                    const next = [...o]
                    next[i] = {x, width}
                    return next
                  })
                }}
                style={[styles.tabOuter, {backgroundColor: tab.color}]}
              >
                <PressGestureDetector onTap={() => onTap(i)} testID={`${testID}-tab-${i}`} style={styles.tab}>
                  <Animated.Text
                    style={[styles.title, {color, transform: [{scale}]}]}
                    aria-selected={i === index}
                    testID={`${testID}-tab-title-${i}`}
                  >
                    {tab.child}
                  </Animated.Text>
                </PressGestureDetector>
              </View>
            )
          })}
        </ScrollView>
        {trailing ?? null}
      </View>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: kPageColor},
  body: {flex: 1},
  barSurface: {backgroundColor: kPageColor},
  bar: {height: kTabBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18},
  strip: {flex: 1},
  tabOuter: {paddingHorizontal: 2, borderTopLeftRadius: 4, borderTopRightRadius: 4, justifyContent: 'center'},
  tab: {paddingHorizontal: 8, height: kTabBarHeight, justifyContent: 'center'},
  title: {fontSize: kBaseFontSize, fontWeight: '700', transformOrigin: '25% 75%'},
})
