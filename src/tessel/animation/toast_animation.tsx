import type {ReactElement, ReactNode} from 'react'

import type {AnimationController} from './animation_controller'
import {FadeAnimation} from './fade_animation'
import {NormalAnimation} from './normal_animation'

/**
 * What the toast layer expects of an entry animation: the toast's own controller (run forward
 * on entry, backwards on leave), its cancel function and the toast's view.
 */
export type ToastAnimationBuilder = (
  controller: AnimationController,
  cancel: () => void,
  child: ReactNode,
) => ReactElement

/** A 200 ms fade-in; it ignores the toast's controller, so the toast vanishes without fading out. */
export const loadingAnimation: ToastAnimationBuilder = (_controller, _cancel, child) => (
  <FadeAnimation>{child}</FadeAnimation>
)

/** Slides and fades in with the toast's controller, and plays that backwards when the toast leaves. */
export const notificationAnimation: ToastAnimationBuilder = (controller, _cancel, child) => (
  <NormalAnimation controller={controller}>{child}</NormalAnimation>
)
