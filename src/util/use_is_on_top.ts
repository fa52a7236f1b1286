import {useIsFocused} from '@react-navigation/native'
import {useEffect, useRef} from 'react'
import type {RefObject} from 'react'

/**
 * Whether the calling screen (or sheet) is the top route, read when a request ends: a screen pops
 * itself after success only while nothing has been opened over it and it has not been closed.
 */
export function useIsOnTop(): RefObject<boolean> {
  const isFocused = useIsFocused()
  const isOnTop = useRef(isFocused)
  useEffect(() => {
    isOnTop.current = isFocused
  }, [isFocused])
  useEffect(
    () => () => {
      isOnTop.current = false
    },
    [],
  )
  return isOnTop
}
