// The pull-to-refresh header: it sits behind the list and is uncovered as the list is pulled
// down; its text grows from 80 % and fades in with the pull, and the loading animation runs
// while the list refreshes.

import {Animated, StyleSheet, Text, View} from 'react-native'

import {Loading} from '#/tessel/animation/loading'
import {argb} from '#/tessel/util/color'

import {kRefreshDefaults} from './defaults'
import type {RefreshStatus} from './refresh_controller'

export interface RefreshHeaderProps {
  /** The header's status. */
  status: RefreshStatus
  /** How far the list is pulled down; drives the content's size and opacity. */
  offset: Animated.Value | number
  /** True while the header stays open by itself; the content is then at full size. */
  floating?: boolean
  /** Background of the header; the page grey 0xFFEDECEA when not given. */
  color?: string
}

const kTexts: Partial<Record<RefreshStatus, string>> = {
  drag: '下拉刷新',
  armed: '松开刷新',
  completed: '刷新成功',
  failed: '刷新失败',
}

export const kRefreshHeaderColor = argb(0xffedecea)
const kGrey = argb(0xff9e9e9e)
const kBlue = argb(0xff0b68e5)
/** Opacity reaches 1 at the footer trigger distance, as the layer's configuration gives it. */
const kFadeDistance = kRefreshDefaults.loadMoreTriggerDistance
const kHeight = kRefreshDefaults.header.height
const kMinScale = 0.8

/** The content's scale and opacity at a pull of `offset`. */
export function headerContentTransform(offset: number, floating: boolean): {scale: number; opacity: number} {
  if (floating) return {scale: 1, opacity: 1}
  const clamp = (v: number) => Math.min(1, Math.max(0, v))
  return {scale: clamp(Math.max(offset / kHeight, kMinScale)), opacity: clamp(offset / kFadeDistance)}
}

export function RefreshHeader({status, offset, floating = false, color}: RefreshHeaderProps) {
  let scale: Animated.AnimatedInterpolation<number> | number
  let opacity: Animated.AnimatedInterpolation<number> | number
  if (floating || typeof offset === 'number') {
    ;({scale, opacity} = headerContentTransform(typeof offset === 'number' ? offset : kHeight, floating))
  } else {
    scale = offset.interpolate({
      inputRange: [0, kHeight * kMinScale, kHeight],
      outputRange: [kMinScale, kMinScale, 1],
      extrapolate: 'clamp',
    })
    opacity = offset.interpolate({inputRange: [0, kFadeDistance], outputRange: [0, 1], extrapolate: 'clamp'})
  }
  return (
    <View style={[styles.box, {backgroundColor: color ?? kRefreshHeaderColor}]} testID="refresh-header">
      <Animated.View style={[styles.row, {opacity, transform: [{scale}]}]} testID="refresh-header-content">
        {status === 'refreshing' ? <Loading size={20} color={kBlue} /> : <Text style={styles.text}>{kTexts[status] ?? ''}</Text>}
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {height: kHeight, alignItems: 'center', justifyContent: 'center'},
  row: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  text: {color: kGrey, fontSize: 14},
})
