// A list section whose header stays pinned to the top of the viewport while the rest of the
// section scrolls under it, and is pushed away by the section's end. Sections sit directly in
// a `StickyScrollView`, which tells them how far it has scrolled.

import {createContext, useContext, useEffect, useRef, useState, type ReactNode} from 'react'
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native'

interface StickyScrollContext {
  scrollY: Animated.Value
  /** The scroll offset now, for the stuck amount. */
  offset: () => number
  subscribe: (listener: () => void) => () => void
}

const ScrollContext = createContext<StickyScrollContext | null>(null)

/** Where the header goes and the stuck amount, for a section whose top is `s` below the viewport's top. */
export function stickyHeaderLayout(s: number, sectionHeight: number, headerHeight: number): {headerY: number; stuck: number} {
  const headerY = Math.max(0, Math.min(-s, sectionHeight - headerHeight))
  // A header without height has no finite stuck amount; it counts as at rest.
  const stuck = headerHeight > 0 ? Math.max(Math.min(headerHeight, s), -headerHeight) / headerHeight : 0
  return {headerY, stuck}
}

/** The scrolling list that holds sticky sections. */
export function StickyScrollView({children, onScroll, ...props}: ScrollViewProps & {children?: ReactNode}) {
  const [context] = useState<StickyScrollContext>(() => {
    const scrollY = new Animated.Value(0)
    let current = 0
    const listeners = new Set<() => void>()
    scrollY.addListener(({value}) => {
      current = value
      for (const listener of [...listeners]) listener()
    })
    return {
      scrollY,
      offset: () => current,
      subscribe: listener => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    }
  })
  return (
    <ScrollContext.Provider value={context}>
      <Animated.ScrollView
        {...props}
        scrollEventThrottle={16}
        onScroll={Animated.event([{nativeEvent: {contentOffset: {y: context.scrollY}}}], {
          useNativeDriver: false,
          listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll?.(e),
        })}
      >
        {children}
      </Animated.ScrollView>
    </ScrollContext.Provider>
  )
}

export interface StickyHeaderProps {
  /** The pinned header, laid out above the content. */
  header: ReactNode
  /** The section body. */
  content: ReactNode
  /** Receives the stuck amount after every layout and scroll. */
  callback?: (stuckAmount: number) => void
}

export function StickyHeader({header, content, callback}: StickyHeaderProps) {
  const scroll = useContext(ScrollContext)
  if (scroll === null) throw new Error('StickyHeader must be placed in a StickyScrollView')
  const [section, setSection] = useState({y: 0, height: 0})
  const [headerHeight, setHeaderHeight] = useState(0)
  const callbackRef = useRef(callback)
  useEffect(() => {
    callbackRef.current = callback
  })

  useEffect(() => {
    const report = () => callbackRef.current?.(stickyHeaderLayout(section.y - scroll.offset(), section.height, headerHeight).stuck)
    report()
    return scroll.subscribe(report)
  }, [scroll, section, headerHeight])

  const travel = Math.max(0, section.height - headerHeight)
  const translateY = scroll.scrollY.interpolate({
    inputRange: [section.y, section.y + Math.max(travel, 0.0001)],
    outputRange: [0, travel],
    extrapolate: 'clamp',
  })
  return (
    <View onLayout={(e: LayoutChangeEvent) => setSection({y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height})}>
      <View style={{paddingTop: headerHeight}}>{content}</View>
      <Animated.View
        style={[styles.header, {transform: [{translateY}]}]}
        onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}
        testID="sticky-header"
      >
        {header}
      </Animated.View>
    </View>
  )
}

export interface StickyHeaderBuilderProps {
  /** Builds the header from the stuck amount: 1 a header height or more below the top, 0 at it, −1 past it. */
  builder: (stuckAmount: number) => ReactNode
  /** The section body. */
  content: ReactNode
}

export function StickyHeaderBuilder({builder, content}: StickyHeaderBuilderProps) {
  const [stuck, setStuck] = useState(0)
  const stored = useRef(0)
  const frame = useRef<number | null>(null)
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current)
    },
    [],
  )
  const onStuck = (amount: number) => {
    if (amount === stored.current) return
    stored.current = amount
    // Rebuilt after the frame that reported it, so the header lags the scroll by one frame.
    if (frame.current === null) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null
        setStuck(stored.current)
      })
    }
  }
  return <StickyHeader header={builder(stuck)} content={content} callback={onStuck} />
}

const styles = StyleSheet.create({
  header: {position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1},
})
