import type {ReactNode} from 'react'
import {Pressable, StyleSheet, useWindowDimensions, View} from 'react-native'

import {useAnimationValue} from '#/tessel/animation/use_animation'
import {useInsetsOrNone, useRouteAnimation} from '#/tessel/animation/use_route_animation'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

import {DialogTransitionType, SizeReveal, transitionStyle} from './dialog_transition'

export interface AnimatedDialogOptions {
  /** How the dialog comes in; a fade when not given. */
  animationType?: DialogTransitionType
  /** Whether a tap on the barrier closes the dialog (with null). */
  barrierDismissible?: boolean
  /** Length of the opening and of the closing, in ms. */
  duration?: number
}

/** The navigator's barrier behind dialogs. */
const kBarrierColor = argb(0x80000000)
const kDefaultDuration = 400
/** Read by assistive technology on the barrier, as the platform's dismiss label reads. */
const kDismissLabel = '关闭'

/**
 * Shows `builder`'s view as a dialog on the stack, animated by `animationType`. Yields the value
 * given to `AppRouter.back` when it closes, null when the barrier closed it. Nothing inside closes
 * it by itself: each button's handler calls `AppRouter.back`.
 */
export function showAnimatedDialog<T = unknown>(
  builder: () => ReactNode,
  {animationType = DialogTransitionType.fade, barrierDismissible = false, duration = kDefaultDuration}: AnimatedDialogOptions = {},
): Promise<T | null | undefined> {
  return AppRouter.push<T | null>(
    'dialog',
    AnimatedDialogRoute,
    {builder, animationType, barrierDismissible, duration},
    {transition: 'none'},
  )
}

interface AnimatedDialogRouteProps {
  builder: () => ReactNode
  animationType: DialogTransitionType
  barrierDismissible: boolean
  duration: number
}

/** The dialog's route: the barrier and the animated page above it. */
export function AnimatedDialogRoute({builder, animationType, barrierDismissible, duration}: AnimatedDialogRouteProps) {
  const isAnimated = animationType !== DialogTransitionType.none
  const controller = useRouteAnimation(isAnimated ? duration : 0)
  const value = useAnimationValue(controller)
  const t = isAnimated ? value : 1
  const insets = useInsetsOrNone()
  const size = useWindowDimensions()
  const page = (
    <View
      style={[styles.page, {paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom}]}
      pointerEvents="box-none">
      {builder()}
    </View>
  )
  const isSized = animationType === DialogTransitionType.size || animationType === DialogTransitionType.sizeFade
  return (
    <View style={styles.fill} testID="animated-dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, {backgroundColor: kBarrierColor, opacity: t}]}
        onPress={barrierDismissible ? () => AppRouter.back(null) : undefined}
        accessibilityLabel={kDismissLabel}
        accessible={barrierDismissible}
        testID="dialog-barrier"
      />
      <View style={[styles.fill, transitionStyle(animationType, t, size)]} pointerEvents="box-none">
        {isSized ? <SizeReveal factor={t}>{page}</SizeReveal> : page}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  page: {flex: 1},
})
