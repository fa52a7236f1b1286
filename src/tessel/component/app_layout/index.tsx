import {useEffect, useRef, useState, useSyncExternalStore} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {AnimationController, CurvedAnimation} from '#/tessel/animation/animation_controller'
import type {Animation} from '#/tessel/animation/animation_controller'
import {Icon} from '#/tessel/component/icon'
import type {IconData} from '#/tessel/component/icons'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {CircleContainer} from '#/tessel/component/circle_container'
import {appServices} from '#/platform/app_services'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

/** One tab of the layout. */
export interface AppView {
  /** The tab's label. */
  name: string
  /** [0] while not selected, [1] while selected. */
  icon: readonly [IconData, IconData]
  /** The tab's page. */
  screen: ReactNode
  /** Show the badge. */
  showRedDot: boolean
  /** The badge's text; null makes it a plain dot. */
  redDotContent: string | null
  /** A tap on the tile. */
  onTap: () => void
  /** A double tap on the tile; null: the tile has no double-tap gesture. */
  onDoubleTap: (() => void) | null
}

/** The bar's record of one tab. */
export interface BottomBarItem {
  icon: IconData
  activeIcon: IconData
  title: string
  showRedDot: boolean
  redDotContent: string | null
  onTap: () => void
  onDoubleTap: (() => void) | null
}

export function bottomBarItemOf(view: AppView): BottomBarItem {
  return {
    icon: view.icon[0],
    activeIcon: view.icon[1],
    title: view.name,
    showRedDot: view.showRedDot,
    redDotContent: view.redDotContent,
    onTap: view.onTap,
    onDoubleTap: view.onDoubleTap,
  }
}

/** Switches the layout's pages; pages change only through it. */
export class PageController {
  private current: number
  private readonly listeners = new Set<() => void>()

  constructor(readonly initialPage = 0) {
    this.current = initialPage
  }

  get page(): number {
    return this.current
  }

  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void {
    if (index === this.current) return
    this.current = index
    for (const listener of [...this.listeners]) listener()
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  dispose(): void {
    this.listeners.clear()
  }
}

export interface AppLayoutProps {
  /** The tabs, in order. */
  views: readonly AppView[]
  /** Switches the pages. */
  controller: PageController
  /** A floating debug button at the bottom right of the page area. */
  showDebugButton?: boolean
  /** The "TEST" badge at the top left. */
  showTestBadge?: boolean
  /** Called by the debug button. */
  onDebug?: () => void
  /** Called on every page change (the owner gives its haptic tick). */
  onPageChanged?: (index: number) => void
}

const kBug = materialIcon(0xe868, 'bug-report')
const kDebugSize = 50

/** Pages above a bottom navigation bar, with an optional debug button and "TEST" badge. */
export function AppLayout({views, controller, showDebugButton = false, showTestBadge = false, onDebug, onPageChanged}: AppLayoutProps) {
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  const page = useSyncExternalStore(
    listener => controller.addListener(listener),
    () => controller.page,
  )
  const [currentIndex, setCurrentIndex] = useState(controller.page)
  const seenPage = useRef(controller.page)
  useEffect(() => {
    if (page === seenPage.current) return
    seenPage.current = page
    appServices.hapticLight()
    onPageChanged?.(page)
    setCurrentIndex(page)
  }, [page, onPageChanged])
  const items = views.map(bottomBarItemOf)
  return (
    <View style={styles.fill} testID="app-layout">
      <View style={styles.fill}>
        {views.map((view, i) => (
          // Every page stays mounted and keeps its state; only the current one shows.
          <View key={i} style={[StyleSheet.absoluteFill, i === page ? null : styles.hidden]} testID={`app-page-${i}`}>
            {view.screen}
          </View>
        ))}
        {showDebugButton ? (
          <View style={styles.debug}>
            <CircleContainer size={kDebugSize} color={theme.primaryColor} decoration={theme.panelDecoration} onTap={onDebug} testID="debug-button">
              <Icon icon={kBug} size={24} color={theme.whiteColor} />
            </CircleContainer>
          </View>
        ) : null}
        {showTestBadge ? (
          <View style={[styles.testBadge, theme.badgeDecoration.style, {top: insets.top - 8}]} testID="test-badge">
            <Text style={styles.testText}>TEST</Text>
          </View>
        ) : null}
      </View>
      <BottomNavigation items={items} currentIndex={currentIndex} />
    </View>
  )
}

export interface BottomNavigationProps {
  items: readonly BottomBarItem[]
  currentIndex: number
  activeColor?: number
  inactiveColor?: number
  iconSize?: number
  fontSize?: number
}

const kTileMs = 100
const kActive = 0xff000000
const kInactive = 0xffc0c0c0

/** Material's standard easing, the cubic Bézier (0.4, 0.0, 0.2, 1.0). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0.0, 0.2, 1.0, t)
}

/** The bar of tiles; the tile that becomes current fades to black, the one left to grey, in 100 ms. */
export function BottomNavigation({items, currentIndex, activeColor = kActive, inactiveColor = kInactive, iconSize = 24, fontSize = 10}: BottomNavigationProps) {
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  const [, setTick] = useState(0)
  const [bundle, setBundle] = useState(() => makeTileAnimations(items.length, currentIndex))
  // A different number of items starts over with the current tile fully active, without animation.
  const current = bundle.count === items.length ? bundle : makeTileAnimations(items.length, currentIndex)
  if (current !== bundle) setBundle(current)
  const shownIndex = useRef(currentIndex)
  useEffect(() => {
    shownIndex.current = currentIndex
    const removers = current.controllers.map(c => c.addListener(() => setTick(n => n + 1)))
    return () => {
      removers.forEach(remove => remove())
      current.controllers.forEach(c => c.dispose())
    }
    // The index is read once per set of controllers; later changes animate below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current])
  useEffect(() => {
    if (shownIndex.current === currentIndex) return
    current.controllers[shownIndex.current]?.reverse()
    current.controllers[currentIndex]?.forward()
    shownIndex.current = currentIndex
  }, [current, currentIndex])
  return (
    <View
      style={[styles.bar, theme.topBorderDecoration.style, {paddingBottom: insets.bottom}]}
      testID="bottom-navigation">
      {items.map((item, i) => (
        <BottomBarTile
          key={i}
          item={item}
          index={i}
          t={current.animations[i]?.value ?? 0}
          iconSize={iconSize}
          fontSize={fontSize}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          selected={i === currentIndex}
        />
      ))}
    </View>
  )
}

export interface BottomBarTileProps {
  item: BottomBarItem
  index: number
  /** The tile's animation value: 0 grey, 1 black. */
  t: number
  iconSize: number
  fontSize: number
  activeColor: number
  inactiveColor: number
  selected: boolean
}

/** One tile: icon and bold label, with the badge to the right of the icon's centre. */
export function BottomBarTile({item, index, t, iconSize, fontSize, activeColor, inactiveColor, selected}: BottomBarTileProps) {
  const theme = useTheme()
  const color = lerpColor(inactiveColor, activeColor, t)
  const hasContent = item.redDotContent !== null
  return (
    <View style={styles.tile} accessible role="tab" aria-selected={selected} testID={`tab-${index}`}>
      <PressGestureDetector onTap={item.onTap} onDoubleTap={item.onDoubleTap ?? undefined} style={styles.tileTap}>
        <View style={styles.tileColumn}>
          <Icon icon={selected ? item.activeIcon : item.icon} size={iconSize} color={color} />
          <Text style={[styles.label, {fontSize, color}]} numberOfLines={1} ellipsizeMode="tail">
            {item.title}
          </Text>
        </View>
      </PressGestureDetector>
      {item.showRedDot ? (
        <View style={[styles.badgeRow, {top: hasContent ? 4 : 8}]} pointerEvents="none">
          <View style={{width: hasContent ? 54 : 60}} />
          {hasContent ? (
            <View style={[styles.badge, theme.badgeDecoration.style]} testID={`tab-${index}-badge`}>
              <Text style={styles.badgeText}>{item.redDotContent}</Text>
            </View>
          ) : (
            <View style={styles.dot} testID={`tab-${index}-dot`} />
          )}
        </View>
      ) : null}
    </View>
  )
}

interface TileAnimations {
  count: number
  controllers: AnimationController[]
  animations: Animation<number>[]
}

function makeTileAnimations(count: number, currentIndex: number): TileAnimations {
  const controllers = Array.from({length: count}, (_, i) => new AnimationController({duration: kTileMs, value: i === currentIndex ? 1 : 0}))
  return {count, controllers, animations: controllers.map(c => new FlippingCurve(c))}
}

/** The curve forward, and the same curve flipped while running back. */
class FlippingCurve extends CurvedAnimation {
  constructor(private readonly controller: AnimationController) {
    super(controller, fastOutSlowIn)
  }

  override get value(): number {
    const t = this.controller.value
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1
    return this.controller.status === 'reverse' ? 1 - fastOutSlowIn(1 - t) : fastOutSlowIn(t)
  }
}

function lerpColor(from: number, to: number, t: number): string {
  const channel = (shift: number) => {
    const a = Math.floor(from / 2 ** shift) % 256
    const b = Math.floor(to / 2 ** shift) % 256
    return Math.round(a + (b - a) * t)
  }
  const value = channel(24) * 2 ** 24 + channel(16) * 2 ** 16 + channel(8) * 2 ** 8 + channel(0)
  return argb(value)
}

/** The y of the cubic Bézier through (0, 0), (x1, y1), (x2, y2), (1, 1) at x = t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (at(x1, x2, mid) < t) lo = mid
    else hi = mid
  }
  return at(y1, y2, (lo + hi) / 2)
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  hidden: {display: 'none'},
  debug: {position: 'absolute', right: 12, bottom: 12},
  testBadge: {
    position: 'absolute',
    left: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    boxShadow: '0px 0px 10px 2px rgba(0, 0, 0, 0.45)',
  },
  testText: {color: '#FFFFFF', fontSize: 8, fontWeight: '700'},
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    boxShadow: `0px -2px 20px ${argb(0x330b68e5)}`,
  },
  tile: {flex: 1},
  tileTap: {alignSelf: 'stretch'},
  tileColumn: {paddingVertical: 8, alignItems: 'center', justifyContent: 'space-between'},
  label: {fontWeight: '700'},
  badgeRow: {position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center'},
  badge: {paddingHorizontal: 5, paddingVertical: 1},
  badgeText: {color: '#FFFFFF', fontSize: 10},
  dot: {width: 8, height: 8, borderRadius: 4, backgroundColor: argb(0xfffb2d34)},
})
