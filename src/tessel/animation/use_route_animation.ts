import {useNavigation} from '@react-navigation/native'
import {useContext, useEffect, useRef} from 'react'
import {SafeAreaInsetsContext} from 'react-native-safe-area-context'
import type {EdgeInsets} from 'react-native-safe-area-context'

import type {AnimationController} from './animation_controller'
import {useOwnedAnimationController} from './use_animation'

/** Closing actions that play the route's animation backwards first; any other removal is immediate. */
const kAnimatedRemovals = new Set(['POP', 'GO_BACK', 'POP_TO_TOP'])

/**
 * The animation of a dialog or sheet shown on the stack: 0 → 1 over `duration` when it opens,
 * and, when it is closed by a back or pop, 1 → 0 before the stack lets the route go. A removal
 * that `refuses` answers true for is prevented and leaves the route as it is.
 */
export function useRouteAnimation(duration: number, refuses?: (action: {type: string}) => boolean): AnimationController {
  const controller = useOwnedAnimationController({duration})
  const navigation = useNavigation()
  const isClosing = useRef(false)
  const refusal = useRef(refuses)
  useEffect(() => {
    refusal.current = refuses
  })

  useEffect(() => {
    if (!controller.isDisposed) controller.forward()
  }, [controller])

  useEffect(
    () =>
      navigation.addListener('beforeRemove', event => {
        const action = event.data.action
        if (!isClosing.current && refusal.current?.(action) === true) {
          event.preventDefault()
          return
        }
        if (isClosing.current || !kAnimatedRemovals.has(action.type) || duration <= 0) return
        event.preventDefault()
        isClosing.current = true
        const removeListener = controller.addStatusListener(status => {
          if (status !== 'dismissed') return
          removeListener()
          navigation.dispatch(action)
        })
        controller.reverse()
      }),
    [navigation, controller, duration],
  )
  return controller
}

const kNoInsets: EdgeInsets = {top: 0, right: 0, bottom: 0, left: 0}

/** The safe-area insets, or none outside a safe-area provider. */
export function useInsetsOrNone(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? kNoInsets
}
