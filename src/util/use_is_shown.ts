import {useEffect, useRef} from 'react'
import type {RefObject} from 'react'

/**
 * Whether the calling component is still mounted, read when an answer or a timer comes back:
 * nothing is set on a screen that has gone. Set again on mount for a remount of the same instance.
 */
export function useIsShown(): RefObject<boolean> {
  const isShown = useRef(true)
  useEffect(() => {
    isShown.current = true
    return () => {
      isShown.current = false
    }
  }, [])
  return isShown
}
