// The bar a comment or a reply is written in: under which identity, the text with its emoji
// panel, and the checks (identity, text, 3 km range) before the owner's send. The owner builds
// and sends the comment; the bar only hands over the trimmed text and the identity.

import {NavigationContext} from '@react-navigation/native'
import {useContext, useEffect, useLayoutEffect, useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {Animated, Keyboard, Platform, StyleSheet, TextInput, View} from 'react-native'
import type {NativeSyntheticEvent, TextInputKeyPressEventData} from 'react-native'

import {Avatar} from '#/component/avatar'
import {showMessage} from '#/component/toast'
import type {Comment} from '#/model/feed/comment'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {QaroPOI} from '#/model/poi/qaro_poi'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {IdentitySelect} from '#/screen/mine/identity_select'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Button} from '#/tessel/component/button'
import {EmojiPicker} from '#/tessel/component/emoji_picker'
import type {Emoji} from '#/tessel/component/emoji_picker'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showModalSheet} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {isDisabledOrgIdentity, useValidIdentity} from '#/util/identity'
import {getUrl} from '#/util/url'
import {useIsShown} from '#/util/use_is_shown'

import {ActingIdentityLine} from './acting_identity_line'
import {isEnterSend, useEmojiToggle} from './emoji_toggle'

/** The owner's send: answers the created comment, or none when it failed (its message shown). */
export type ChatInputSend = (content: string, identityId: number, identityName: string) => Promise<Comment | null | undefined>

export interface ChatInputProps {
  onSend?: ChatInputSend
  /** The text field takes the focus when shown. */
  autofocus?: boolean
  /** The identity line and "发送"; off in the read-only display. */
  showIdentity?: boolean
  /** Hint of the text field; "说两句..." when not given. */
  hintText?: string
  /** Where the 3 km range is measured from; the device's position when not given. */
  poi?: QaroPOI | null
  /** Preferred when the user has chosen none (the place's default identity). */
  defaultIdentityId?: number | null
  /** Preferred over the default (the post's identity when the user wrote the post). */
  authorIdentity?: UserIdentity | null
}

/** The emoji panel opens this long after the keyboard was told to go down. */
export const kEmojiOpenDelayMs = 100
/** How long the input sheet takes to follow the keyboard. */
const kKeyboardLiftMs = 200
const kDefaultHint = '说两句...'
const kLineColor = argb(0xffe0e0e0)
const kPillColor = argb(0xfff2f2f2)
const kHintColor = argb(0xffc0c0c0)

export function ChatInput({onSend, autofocus = false, showIdentity = false, hintText, poi, defaultIdentityId, authorIdentity}: ChatInputProps) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  // The range is measured from the device when no place is given, so a move redraws the bar.
  useProvider(PositionProvider)
  const fallback = useValidIdentity(defaultIdentityId)
  const [chosen, setChosen] = useState<UserIdentity | undefined>()
  const identity = chosen ?? authorIdentity ?? fallback
  const [text, setText] = useState('')
  const [isSending, setSending] = useState(false)
  const field = useRef<TextInput>(null)
  const {isEmojiOpen, setEmojiOpen, toggleEmoji} = useEmojiToggle(field, kEmojiOpenDelayMs)
  const isBusy = useRef(false)
  const isShown = useIsShown()

  const handleSend = async () => {
    // The send key as well as "发送": a second press while a send runs would post twice.
    if (isBusy.current) return
    if (identity?.id === undefined) {
      showMessage('请选择使用的身份')
      return
    }
    const content = text.trim()
    if (content === '') {
      showMessage('评论内容不能为空')
      return
    }
    if (isDisabledOrgIdentity(identity, poi)) {
      showMessage(`${identity.name ?? ''} 超出可用范围，请重新选择身份`)
      return
    }
    if (onSend === undefined) return
    isBusy.current = true
    setSending(true)
    try {
      const answer = await onSend(content, identity.id, identity.name ?? '')
      if (!isShown.current) return
      setEmojiOpen(false)
      if (answer) setText('')
    } catch (error) {
      console.warn('chat input: sending failed', error)
    } finally {
      isBusy.current = false
      if (isShown.current) setSending(false)
    }
  }

  const canSendByKey = identity !== undefined
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (isEnterSend(event, canSendByKey)) void handleSend()
  }

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.whiteColor,
          paddingTop: showIdentity ? 8 : 0,
          paddingBottom: (Platform.OS === 'android' ? 16 : 8) + insets.bottom,
        },
      ]}
      testID="chat-input">
      {showIdentity ? (
        <ActingIdentityLine identity={identity} color={theme.dangerColor} style={[styles.identityLine, {borderBottomColor: kLineColor}]} testID="chat-input-identity" />
      ) : null}
      <View style={[styles.line, {backgroundColor: kLineColor}]} />
      <View style={styles.row}>
        <View style={[styles.pill, {backgroundColor: kPillColor}]}>
          <IdentitySelect poi={poi} selectedId={identity?.id} highlight={false} onSelect={entry => setChosen(entry.value as UserIdentity)} testID="chat-input-identity-select">
            {identity !== undefined ? (
              <Avatar url={getUrl(identity.avatar, {width: 26})} width={26} radius={100} showBorder showBubble={showIdentity} testID="chat-input-avatar" />
            ) : (
              <Button text="选择身份" small fillMode testID="chat-input-choose" />
            )}
          </IdentitySelect>
          <TextInput
            ref={field}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            autoFocus={autofocus}
            placeholder={hintText ?? kDefaultHint}
            placeholderTextColor={kHintColor}
            returnKeyType={canSendByKey ? 'send' : 'default'}
            submitBehavior={canSendByKey ? 'submit' : 'newline'}
            onSubmitEditing={canSendByKey && Platform.OS !== 'web' ? () => void handleSend() : undefined}
            onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            onFocus={() => setEmojiOpen(false)}
            onPressIn={() => setEmojiOpen(false)}
            style={[theme.textStyle, styles.field]}
            testID="chat-input-field"
          />
          <PressGestureDetector onTap={toggleEmoji} testID="chat-input-emoji">
            <Icon icon={Icons.emoji} size={26} color={isEmojiOpen ? theme.primaryColor : theme.secondaryTextColor} />
          </PressGestureDetector>
        </View>
        {showIdentity ? (
          <Button text="发送" medium fillMode loading={isSending} onTap={() => void handleSend()} margin={{left: 12}} testID="chat-input-send" />
        ) : null}
      </View>
      {isEmojiOpen ? <EmojiPicker columns={7} onEmojiSelected={(emoji: Emoji) => setText(shown => shown + emoji.emoji)} /> : null}
    </View>
  )
}

/** The bar as a read-only display at the bottom of a screen: inert, a tap opens the input sheet. */
export function ChatInputDisplay({onTap, ...bar}: ChatInputProps & {onTap: () => void}) {
  return (
    <PressGestureDetector onTap={onTap} testID="chat-input-display">
      <View pointerEvents="none">
        <ChatInput {...bar} autofocus={false} showIdentity={false} />
      </View>
    </PressGestureDetector>
  )
}

/** An open input sheet: whether it still stands on top, and closing it only then. */
export interface ChatInputSheet {
  /** Settles when the sheet has closed. */
  readonly closed: Promise<void>
  /** Pops the sheet, unless it has closed or another route stands above it. */
  closeIfOnTop(): void
}

/**
 * Opens the live bar in a plain sheet that rises with the keyboard. `bar` builds the bar each
 * time the sheet draws.
 */
export function showChatInputSheet(bar: () => ReactNode): ChatInputSheet {
  const place = {isTop: () => false}
  const closed = showModalSheet({
    presentation: 'plain',
    builder: () => <KeyboardLift onTopTest={test => (place.isTop = test)}>{bar()}</KeyboardLift>,
  }).then(() => {
    place.isTop = () => false
  })
  return {
    closed,
    closeIfOnTop() {
      if (place.isTop()) AppRouter.back()
    },
  }
}

/** Lifts its content by the soft keyboard's height; browsers have none. */
function KeyboardLift({children, onTopTest}: {children?: ReactNode; onTopTest: (isTop: () => boolean) => void}) {
  const navigation = useContext(NavigationContext)
  useLayoutEffect(() => onTopTest(() => navigation?.isFocused() ?? false), [navigation, onTopTest])
  const [lift] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const move = (to: number) => Animated.timing(lift, {toValue: to, duration: kKeyboardLiftMs, useNativeDriver: false}).start()
    const shown = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event => move(event.endCoordinates.height))
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => move(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [lift])
  return <Animated.View style={{paddingBottom: lift}}>{children}</Animated.View>
}

const styles = StyleSheet.create({
  bar: {paddingHorizontal: 16},
  identityLine: {flexDirection: 'row', alignItems: 'center', paddingBottom: 4, borderBottomWidth: 0.5},
  line: {height: 0.5, marginBottom: 8},
  row: {flexDirection: 'row', alignItems: 'center'},
  pill: {flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 100, paddingHorizontal: 8, paddingVertical: 4},
  // The pill is the field's frame; a browser's focus ring would draw a second one inside it.
  field: {flex: 1, fontSize: 16, maxHeight: 48, marginHorizontal: 8, paddingVertical: 4, outlineWidth: 0},
})
