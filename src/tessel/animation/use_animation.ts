import {useCallback, useEffect, useState, useSyncExternalStore} from 'react'

import {AnimationController} from './animation_controller'
import type {Animation, AnimationControllerOptions} from './animation_controller'

/** The current value of an animation; the component rebuilds on every tick. */
export function useAnimationValue(animation: Animation<number>): number {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation])
  const read = useCallback(() => animation.value, [animation])
  return useSyncExternalStore(subscribe, read, read)
}

/**
 * A controller owned by the calling component and disposed when it closes. A component that
 * React mounts a second time (strict mode) gets a fresh controller instead of a disposed one.
 */
export function useOwnedAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller, setController] = useState(() => new AnimationController(options))
  useEffect(() => {
    if (controller.isDisposed) {
      // Only after strict mode's rehearsal unmount, which disposed the first controller.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setController(new AnimationController(options))
      return
    }
    return () => controller.dispose()
    // The options of the first build are the ones that hold.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller])
  return controller
}
