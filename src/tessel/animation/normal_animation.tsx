import {useMemo} from 'react'
import type {ReactNode} from 'react'
import {View} from 'react-native'

import {CurvedAnimation, Curves, Tween} from './animation_controller'
import type {AnimationController} from './animation_controller'
import {useAnimationValue} from './use_animation'

export interface Offset {
  x: number
  y: number
}

/** A linear interpolation between two offsets. */
export class OffsetTween {
  constructor(
    readonly begin: Offset,
    readonly end: Offset,
  ) {}

  transform(t: number): Offset {
    return {x: this.begin.x + (this.end.x - this.begin.x) * t, y: this.begin.y + (this.end.y - this.begin.y) * t}
  }
}

/** The tweens a `NormalAnimation` plays on its controller. */
export class NormalAnimationState {
  static readonly tweenOpacity = new Tween(0.0, 1.0)
  /** From 40 px above its place down to its place. */
  static readonly reverseTweenOffset = new OffsetTween({x: 0, y: -40}, {x: 0, y: 0})
}

export interface NormalAnimationProps {
  /** The content that slides in. */
  children?: ReactNode
  /** Drives the motion; owned by whoever shows the content. Running it backwards plays the motion in reverse. */
  controller: AnimationController
}

/** Slides its content down 40 px into place while fading it in, along the decelerate curve. */
export function NormalAnimation({children, controller}: NormalAnimationProps) {
  const curved = useMemo(() => new CurvedAnimation(controller, Curves.decelerate), [controller])
  const t = useAnimationValue(curved)
  const offset = NormalAnimationState.reverseTweenOffset.transform(t)
  return (
    <View
      style={{
        opacity: NormalAnimationState.tweenOpacity.transform(t),
        transform: [{translateX: offset.x}, {translateY: offset.y}],
      }}>
      {children}
    </View>
  )
}
