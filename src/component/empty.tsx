import type {ReactNode} from 'react'
import {Image, StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import type {ImageSourcePropType} from 'react-native'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Global} from '#/util/global'

export interface TextActionProps {
  /** The grey message; "用途描述" when not given. */
  text?: string
  /** The blue action after it; none when not given. */
  actionText?: string
  /** The action's handler. */
  onTap?: () => void
  /** Larger text, and the action as a blue pill. */
  big?: boolean
  /** Starts the line at the left instead of centring it, for a line inside a card. */
  alignStart?: boolean
}

const kGrey = argb(0xff999999)
const kBlue = argb(0xff0b68e5)

/** A grey line with an optional blue action after it. */
export function TextAction({text = '用途描述', actionText, onTap, big = false, alignStart = false}: TextActionProps) {
  const theme = useTheme()
  const fontSize = big ? 14 : 12
  return (
    <View style={[styles.line, alignStart ? styles.lineStart : null]} testID="text-action">
      <Text style={[{color: kGrey, fontSize}, alignStart ? styles.shrink : null]}>{text}</Text>
      <View style={styles.gap} />
      {actionText !== undefined ? (
        <PressGestureDetector onTap={onTap} highlight testID="text-action-action">
          {big ? (
            <View style={[theme.cardDecoration.style, styles.pill, {backgroundColor: kBlue}]}>
              <Text style={styles.pillText}>{actionText}</Text>
            </View>
          ) : (
            <Text style={{color: kBlue, fontSize}}>{actionText}</Text>
          )}
        </PressGestureDetector>
      ) : null}
    </View>
  )
}

export interface EmptyProps extends TextActionProps {
  /** The picture; the empty-list picture when not given. */
  image?: ImageSourcePropType
  /** Shown under the message. */
  footer?: ReactNode
}

const kNoFeed: ImageSourcePropType = require('../../asset/image/no_feed.png')
/** The picture's height for its width, as drawn. */
const kNoFeedAspect = 270 / 360

/** The empty state of a list: a picture and a message, a quarter of the free height from the top. */
export function Empty({text, actionText, onTap, big, image = kNoFeed, footer}: EmptyProps) {
  const window = useWindowDimensions()
  const width = (Global.screenWidth > 0 ? Global.screenWidth : window.width) / 2
  return (
    <View style={styles.area} testID="empty">
      <View style={styles.above} />
      <View style={styles.block}>
        <Image source={image} style={{width, height: width * kNoFeedAspect}} resizeMode="contain" />
        <View style={styles.imageGap} />
        <TextAction text={text} actionText={actionText} onTap={onTap} big={big} />
        {footer}
      </View>
      <View style={styles.below} />
    </View>
  )
}

const styles = StyleSheet.create({
  line: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  lineStart: {justifyContent: 'flex-start'},
  shrink: {flexShrink: 1},
  gap: {width: 12},
  pill: {paddingHorizontal: 6, paddingVertical: 4},
  pillText: {color: '#FFFFFFFF', fontSize: 12},
  area: {flex: 1, alignItems: 'center'},
  above: {flex: 1},
  below: {flex: 3},
  block: {alignItems: 'center'},
  imageGap: {height: 20},
})
