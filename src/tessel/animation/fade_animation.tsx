import {useEffect} from 'react'
import type {ReactNode} from 'react'
import {View} from 'react-native'

import {Tween} from './animation_controller'
import {useAnimationValue, useOwnedAnimationController} from './use_animation'

/** Length of the fade-in. */
const kFadeDuration = 200
const kOpacityTween = new Tween(0.0, 1.0)

export interface FadeAnimationProps {
  /** The content that fades in. */
  children?: ReactNode
}

/** Fades its content in once; later rebuilds leave it fully opaque. */
export function FadeAnimation({children}: FadeAnimationProps) {
  const controller = useOwnedAnimationController({duration: kFadeDuration})
  const value = useAnimationValue(controller)
  // Asked on every build; once completed this changes nothing.
  useEffect(() => {
    if (!controller.isDisposed) controller.forward()
  })
  return <View style={{opacity: kOpacityTween.transform(value)}}>{children}</View>
}
