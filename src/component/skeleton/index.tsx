// Grey, shimmering outlines of the rows to come while a list's first page loads.

import {createContext, useContext, useEffect, useState, type ReactNode} from 'react'
import {Animated, Easing, StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type ViewStyle} from 'react-native'

import {LinearGradientBox} from '#/tessel/component/linear_gradient_box'
import {argb} from '#/tessel/util/color'

export interface SkeletonProps {
  /** The placeholder row. */
  child: ReactNode
  /** Number of rows; 10 when not given. */
  count?: number
}

const kBase = argb(0xffe0e0e0)
const kHighlight = argb(0xffeaeaea)
const kSweepMs = 1500
const kShimmer = {
  begin: {x: 0, y: 0},
  end: {x: 1, y: 1},
  colors: [kBase, kBase, kHighlight, kBase, kBase],
  stops: [0, 0.35, 0.5, 0.65, 1],
} as const

/** The sweep's progress, 0 to 1, shared by every shape of one skeleton. */
const ShimmerContext = createContext<Animated.Value | null>(null)

export function Skeleton({child, count = 10}: SkeletonProps) {
  const [progress] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, {toValue: 1, duration: kSweepMs, easing: Easing.linear, useNativeDriver: false}))
    loop.start()
    return () => loop.stop()
  }, [progress])
  return (
    <ShimmerContext.Provider value={progress}>
      <View style={styles.box} testID="skeleton">
        {Array.from({length: count}, (_, i) => (
          <View key={i} testID="skeleton-row">
            {child}
          </View>
        ))}
      </View>
    </ShimmerContext.Provider>
  )
}

/** One grey shape of a placeholder row, with the highlight sweeping across it. */
export function SkeletonShape({width = '100%', height, radius = 0, style}: {width?: DimensionValue; height: number; radius?: number; style?: ViewStyle}) {
  const progress = useContext(ShimmerContext)
  const [shapeWidth, setShapeWidth] = useState(0)
  const onLayout = (e: LayoutChangeEvent) => setShapeWidth(e.nativeEvent.layout.width)
  const translateX = progress?.interpolate({inputRange: [0, 1], outputRange: [-shapeWidth, shapeWidth]}) ?? 0
  return (
    <View style={[{width, height, borderRadius: radius, backgroundColor: kBase, overflow: 'hidden'}, style]} onLayout={onLayout}>
      {shapeWidth > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, {transform: [{translateX}]}]}>
          <LinearGradientBox gradient={kShimmer} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  )
}

const Bar = ({height}: {height: number}) => <SkeletonShape height={height} />
const Block = ({height, radius}: {height: number; radius: number}) => <SkeletonShape height={height} radius={radius} />
const Square = ({side, radius}: {side: number; radius: number}) => <SkeletonShape width={side} height={side} radius={radius} />
const Gap = ({size}: {size: number}) => <View style={{width: size, height: size}} />

/** A square and two bars beside it: the head of a post or a suggestion. */
function Head({children}: {children?: ReactNode}) {
  return (
    <View style={styles.line}>
      <Square side={32} radius={6} />
      <Gap size={16} />
      <View style={styles.fill}>
        <Bar height={10} />
        <Gap size={8} />
        <Bar height={10} />
        {children}
      </View>
    </View>
  )
}

export function FeedSkeleton() {
  return (
    <View style={styles.post}>
      <Head />
      <Gap size={12} />
      <Block height={100} radius={6} />
    </View>
  )
}

export function DemandSkeleton() {
  return (
    <View style={styles.post}>
      <Head>
        <Gap size={12} />
        <Block height={160} radius={6} />
      </Head>
    </View>
  )
}

export function FeedDetailSkeleton() {
  return (
    <View style={styles.post}>
      <Head />
      <Gap size={12} />
      <Block height={150} radius={6} />
      <Gap size={30} />
      {Array.from({length: 8}, (_, i) => (
        <View key={i} style={[styles.line, styles.comment]}>
          <Square side={24} radius={4} />
          <Gap size={8} />
          <View style={styles.fill}>
            <Bar height={10} />
            <Gap size={8} />
            <Bar height={10} />
            <Gap size={8} />
          </View>
        </View>
      ))}
    </View>
  )
}

export function IdentitySkeleton() {
  return (
    <View>
      <Block height={60} radius={8} />
      <Gap size={8} />
      <Bar height={14} />
    </View>
  )
}

export function NoticeSkeleton() {
  return (
    <View style={[styles.line, styles.notice]}>
      <Square side={30} radius={6} />
      <Gap size={16} />
      <View style={styles.fill}>
        <Bar height={10} />
        <Gap size={8} />
        <Bar height={10} />
        <Gap size={8} />
        <Block height={40} radius={6} />
        <Gap size={8} />
        <Bar height={10} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {alignSelf: 'stretch', padding: 16},
  post: {paddingLeft: 4, paddingRight: 4, paddingBottom: 24},
  line: {flexDirection: 'row', alignItems: 'flex-start'},
  fill: {flex: 1, alignItems: 'stretch'},
  comment: {marginBottom: 16},
  notice: {marginBottom: 20},
})
