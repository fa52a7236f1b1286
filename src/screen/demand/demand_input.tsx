// The comment bar of a suggestion: always under the account's current identity (there is no
// choice here), the text with its emoji panel, and the checks before the screen's send.

import {useEffect, useRef, useState} from 'react'
import {Platform, StyleSheet, TextInput, View} from 'react-native'
import type {NativeSyntheticEvent, TextInputKeyPressEventData} from 'react-native'

import {Avatar} from '#/component/avatar'
import {showMessage} from '#/component/toast'
import type {DemandComment} from '#/model/demand'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Button} from '#/tessel/component/button'
import {EmojiPicker} from '#/tessel/component/emoji_picker'
import type {Emoji} from '#/tessel/component/emoji_picker'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {dropLastGrapheme, prepareGraphemes} from '#/util/grapheme'
import {getUrl} from '#/util/url'

import {ActingIdentityLine} from '../home/acting_identity_line'
import {isEnterSend, useEmojiToggle} from '../home/emoji_toggle'

/** The screen's send: answers the created comment, or none when it failed (its message shown). */
export type DemandInputSend = (content: string, identityId: number) => Promise<DemandComment | null | undefined>

export interface DemandInputProps {
  onSend: DemandInputSend
  /** A new value closes the emoji panel (the screen was touched elsewhere). */
  collapseKey?: number
}

/** The emoji panel opens this long after the field was told to let go of the keyboard. */
export const kEmojiOpenDelayMs = 10
/**
 * A browser takes the focus from the field as a press on "发送" begins; the button stays this
 * long after the field lost the focus, so the press can end on it.
 */
const kBlurGraceMs = 250
const kLineColor = argb(0xffe0e0e0)
const kPillColor = argb(0xfff2f2f2)
const kHintColor = argb(0xffc0c0c0)

export function DemandInput({onSend, collapseKey}: DemandInputProps) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  const identity = useProvider(UserProvider).user.userIdentity
  const [text, setText] = useState('')
  const [isFocused, setFocused] = useState(false)
  const [isSending, setSending] = useState(false)
  const field = useRef<TextInput>(null)
  const {isEmojiOpen, setEmojiOpen, toggleEmoji} = useEmojiToggle(field, kEmojiOpenDelayMs)
  const isBusy = useRef(false)
  const isShown = useRef(true)
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  useEffect(() => {
    isShown.current = true
    prepareGraphemes().catch((error: unknown) => console.warn('demand input: the grapheme table failed to load', error))
    return () => {
      isShown.current = false
      if (blurTimer.current !== null) clearTimeout(blurTimer.current)
    }
  }, [])
  // A touch elsewhere on the screen closes the panel, as the bar's rebuild with new parameters does.
  const [seenCollapseKey, setSeenCollapseKey] = useState(collapseKey)
  if (seenCollapseKey !== collapseKey) {
    setSeenCollapseKey(collapseKey)
    setEmojiOpen(false)
  }

  const focusField = () => field.current?.focus()

  const handleSendComment = async () => {
    // The keyboard's key as well as "发送": a second press while a send runs would comment twice.
    if (isBusy.current) return
    if (identity?.id === undefined) {
      showMessage('请选择使用的身份')
      focusField()
      return
    }
    const content = text.trim()
    if (content === '') {
      showMessage('评论内容不能为空')
      focusField()
      return
    }
    isBusy.current = true
    setSending(true)
    setEmojiOpen(false)
    try {
      const created = await onSend(content, identity.id)
      if (created && isShown.current) {
        setText('')
        field.current?.blur()
      }
    } catch (error) {
      console.warn('demand input: sending failed', error)
    } finally {
      isBusy.current = false
      if (isShown.current) setSending(false)
    }
  }

  const onFocus = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current)
    blurTimer.current = null
    setFocused(true)
    setEmojiOpen(false)
  }
  const onBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current)
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null
      if (isShown.current) setFocused(false)
    }, kBlurGraceMs)
  }

  const canSendByKey = identity?.id !== undefined
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (isEnterSend(event, canSendByKey)) void handleSendComment()
  }

  return (
    <View
      style={[
        styles.bar,
        {backgroundColor: theme.whiteColor, paddingBottom: insets.bottom + (isFocused ? 8 : 0)},
        isFocused ? styles.focused : null,
      ]}
      testID="demand-input">
      {isFocused ? (
        <ActingIdentityLine identity={identity} color={theme.primaryColor} style={styles.identityLine} testID="demand-input-identity" />
      ) : null}
      <View style={[styles.line, {backgroundColor: kLineColor}]} />
      <View style={styles.row}>
        <View style={[styles.pill, {backgroundColor: kPillColor}]}>
          <Avatar url={getUrl(identity?.avatar, {width: 26})} width={26} radius={100} showBorder testID="demand-input-avatar" />
          <TextInput
            ref={field}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            placeholder="说两句..."
            placeholderTextColor={kHintColor}
            returnKeyType={canSendByKey ? 'send' : 'default'}
            submitBehavior={canSendByKey ? 'submit' : 'newline'}
            onSubmitEditing={canSendByKey && Platform.OS !== 'web' ? () => void handleSendComment() : undefined}
            onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            onFocus={onFocus}
            onBlur={onBlur}
            onPressIn={() => setEmojiOpen(false)}
            style={[theme.textStyle, styles.field]}
            testID="demand-input-field"
          />
          <PressGestureDetector onTap={toggleEmoji} testID="demand-input-emoji">
            <Icon icon={Icons.emoji} size={26} color={isEmojiOpen ? theme.primaryColor : theme.secondaryTextColor} />
          </PressGestureDetector>
        </View>
        {isFocused || isEmojiOpen ? (
          <Button text="发送" medium fillMode loading={isSending} onTap={() => void handleSendComment()} margin={{left: 12}} testID="demand-input-send" />
        ) : null}
      </View>
      {isEmojiOpen ? (
        <View style={[styles.panel, {borderTopColor: kLineColor}]}>
          <EmojiPicker
            columns={7}
            onEmojiSelected={(emoji: Emoji) => setText(shown => shown + emoji.emoji)}
            onBackspace={() => setText(dropLastGrapheme)}
          />
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {paddingHorizontal: 16},
  focused: {paddingTop: 8, boxShadow: '0px -2px 8px 0px rgba(0, 0, 0, 0.08)'},
  identityLine: {flexDirection: 'row', alignItems: 'center', paddingBottom: 6},
  line: {height: 0.5, marginBottom: 8},
  row: {flexDirection: 'row', alignItems: 'center', paddingBottom: 8},
  pill: {flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 100, paddingHorizontal: 8, paddingVertical: 4},
  // The pill is the field's frame; a browser's focus ring would draw a second one inside it.
  field: {flex: 1, fontSize: 16, maxHeight: 48, marginHorizontal: 8, paddingVertical: 4, outlineWidth: 0},
  panel: {borderTopWidth: 0.5},
})
