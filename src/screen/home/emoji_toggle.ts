// What the comment bars share around their text field: the emoji panel that takes the keyboard's
// place, and Enter as the send key in a browser.

import {useEffect, useRef, useState} from 'react'
import type {RefObject} from 'react'
import {Keyboard} from 'react-native'
import type {NativeSyntheticEvent, TextInput, TextInputKeyPressEventData} from 'react-native'

/**
 * The emoji panel of a bar: a toggle takes the focus from `field`; an open panel closes and gives
 * the focus back, a closed one opens `openDelayMs` later, once the keyboard has gone down.
 */
export function useEmojiToggle(field: RefObject<TextInput | null>, openDelayMs: number) {
  const [isEmojiOpen, setEmojiOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const isShown = useRef(true)
  useEffect(() => {
    isShown.current = true
    return () => {
      isShown.current = false
      if (timer.current !== null) clearTimeout(timer.current)
    }
  }, [])

  const toggleEmoji = () => {
    field.current?.blur()
    Keyboard.dismiss()
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
    if (isEmojiOpen) {
      setEmojiOpen(false)
      field.current?.focus()
      return
    }
    timer.current = setTimeout(() => {
      timer.current = null
      if (isShown.current) setEmojiOpen(true)
    }, openDelayMs)
  }
  return {isEmojiOpen, setEmojiOpen, toggleEmoji}
}

/**
 * A browser has no send key: Enter sends (Shift+Enter starts a line), as the phone's key does.
 * True when `event` is that Enter; its new line is then kept out of the text.
 */
export function isEnterSend(event: NativeSyntheticEvent<TextInputKeyPressEventData & {shiftKey?: boolean}>, canSend: boolean): boolean {
  if (!canSend || event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey === true) return false
  event.preventDefault()
  return true
}
