import {useEffect, useState} from 'react'
import {ScrollView, StyleSheet, View} from 'react-native'
import type {LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent} from 'react-native'

import {CachedImage} from '#/component/cached_image'
import type {Bulletin} from '#/model/bulletin/bulletin'
import {BulletinModel} from '#/model/bulletin/bulletin_model'
import type {BulletinPoint} from '#/model/bulletin/bulletin_point'
import type {Circle} from '#/model/circle/circle'
import {BulletinProvider} from '#/provider/bulletin_provider'
import {useProvider} from '#/provider/registry'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {useAnimationValue, useOwnedAnimationController} from '#/tessel/animation/use_animation'
import {cubicBezier} from '#/tessel/component/app_layout'
import {marginStyle} from '#/tessel/component/edge_insets'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {getUrl} from '#/util/url'
import {cdnDomain} from '#/util/constant'

export interface BulletinBannerProps {
  /** The bulletin type shown: 0 in post lists, 3 on the suggestion board. */
  type: number
  /** Outer margin. */
  margin?: EdgeInsets
  /** The saved place whose bulletins are fetched; none: the holder's list for the current position. */
  circle?: Circle
}

const kHeight = 100
const kGrowMs = 500

/** A page is a link only to an http or https address. */
export function isBulletinLink(url: string | null | undefined): boolean {
  return url !== null && url !== undefined && /^https?:\/\//.test(url)
}

/** The points of `type`; points without a bulletin are dropped. */
export function bulletinsOfType(points: readonly BulletinPoint[], type: number): Bulletin[] {
  const bulletins: Bulletin[] = []
  for (const point of points) if (point.bulletin && point.bulletin.type === type) bulletins.push(point.bulletin)
  return bulletins
}

/** The picture shown for a bulletin without its own. */
export function defaultBulletinPic(): string {
  return `${cdnDomain()}/default_bulletin.png`
}

/** The carousel of bulletins at the head of a list; nothing at all when there is none of its type. */
export function BulletinBanner({type, margin, circle}: BulletinBannerProps) {
  const holder = useProvider(BulletinProvider)
  const [ownPoints, setOwnPoints] = useState<BulletinPoint[]>([])
  const controller = useOwnedAnimationController({duration: kGrowMs})
  const progress = useAnimationValue(controller)
  const [page, setPage] = useState(0)
  const [width, setWidth] = useState(0)
  const [fetchFor] = useState(circle)

  useEffect(() => {
    // Fetched once, for the place given first.
    if (!fetchFor) return
    let isShown = true
    const poi = fetchFor.poi
    const names = [poi?.pname, poi?.cityname, poi?.adname].filter(name => name !== undefined).join('')
    BulletinModel.getBulletinPoints(fetchFor.longitude ?? 0, fetchFor.latitude ?? 0, names)
      .catch(() => [] as BulletinPoint[])
      .then(points => {
        if (!isShown) return
        setOwnPoints(points)
        controller.forward()
      })
    return () => {
      isShown = false
    }
  }, [fetchFor, controller])

  const bulletins = bulletinsOfType(circle ? ownPoints : holder.bulletins, type)
  if (bulletins.length === 0) return null
  const height = circle ? kHeight * easeInOut(progress) : kHeight
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width))
  }
  return (
    <View style={[styles.box, marginStyle(margin)]} testID="bulletin-banner">
      <View
        style={[styles.clip, {height}]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}>
          {bulletins.map((bulletin, i) => (
            <BulletinPage key={bulletin.id ?? i} bulletin={bulletin} width={width} height={kHeight} index={i} />
          ))}
        </ScrollView>
        {bulletins.length >= 2 ? (
          <View style={styles.dots} pointerEvents="none" testID="bulletin-dots">
            {bulletins.map((_, i) => (
              <View key={i} style={[styles.dot, {backgroundColor: i === page ? kCurrentDot : kOtherDot}]} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  )
}

function BulletinPage({bulletin, width, height, index}: {bulletin: Bulletin; width: number; height: number; index: number}) {
  const url = bulletin.contentUrl
  const isLink = isBulletinLink(url)
  const open = () => {
    if (!isLink || !url || !bulletin.title) return
    AppRouter.navigateTo(AppRouter.webview, {args: new WebViewScreenArgs({url, title: bulletin.title})}).catch(error =>
      console.warn('opening the bulletin failed', error),
    )
  }
  return (
    <PressGestureDetector
      onTap={isLink ? open : undefined}
      highlight={isLink}
      disabled={!isLink}
      style={{width, height}}
      testID={`bulletin-page-${index}`}>
      <View style={[styles.picture, {width, height}]}>
        {/* A stored path (the local back end's) is completed like a post's pictures; a full URL stays. */}
        <CachedImage url={getUrl(bulletin.backgroundPic || undefined) ?? defaultBulletinPic()} style={{width, height}} contentFit="cover" />
      </View>
    </PressGestureDetector>
  )
}

function easeInOut(t: number): number {
  return t <= 0 ? 0 : t >= 1 ? 1 : cubicBezier(0.42, 0, 0.58, 1, t)
}

const kCurrentDot = argb(0xb3ffffff)
const kOtherDot = argb(0x4dffffff)

const styles = StyleSheet.create({
  box: {paddingHorizontal: 12},
  clip: {borderRadius: 8, overflow: 'hidden'},
  picture: {backgroundColor: argb(0x0f000000)},
  dots: {position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center'},
  dot: {width: 6, height: 6, borderRadius: 3, margin: 3},
})
