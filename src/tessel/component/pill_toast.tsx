import {StyleSheet, Text, View} from 'react-native'
import type {TextStyle} from 'react-native'

import {toastLayer} from '#/component/toast'
import {notificationAnimation} from '#/tessel/animation/toast_animation'
import {paddingStyle} from '#/tessel/component/edge_insets'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {argb} from '#/tessel/util/color'

export interface PillToastProps {
  /** The message, on one line. */
  text: string
  /** Space between the pill's edge and the text. */
  padding: EdgeInsets
  /** The pill's colour. */
  color: string
  /** Radius of every corner. */
  borderRadius: number
  /** Style of the text. */
  textStyle: TextStyle
}

/** The pill never takes more than this share of the width it is offered. */
const kMaxWidth = '60%'
const kShadow = `0px 0px 8px 2px ${argb(0x4d0b68e5)}`

/** A one-line message in a rounded pill, cut with an ellipsis when too long. */
export function PillToast({text, padding, color, borderRadius, textStyle}: PillToastProps) {
  return (
    <View
      style={[styles.pill, paddingStyle(padding), {backgroundColor: color, borderRadius, boxShadow: kShadow}]}
      testID="pill-toast">
      <Text style={[styles.text, textStyle]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  )
}

/** Near the top edge: 85 % of the way from the centre. */
const kAlignY = -0.85
const kDuration = 2000
const kPadding: EdgeInsets = Object.freeze({left: 16, right: 16, top: 6, bottom: 6})
const kTextStyle: TextStyle = Object.freeze({color: argb(0xffffffff), fontSize: 14})

/** The kit's own short message: a blue pill near the top for 2 s. A blank text shows nothing. */
export function showPillMessage(text: string): void {
  if (text.trim() === '') return
  toastLayer.showText({
    child: <PillToast text={text} padding={kPadding} color={argb(0xff0b68e5)} borderRadius={100} textStyle={kTextStyle} />,
    alignY: kAlignY,
    duration: kDuration,
    wrap: notificationAnimation,
  })
}

const styles = StyleSheet.create({
  pill: {maxWidth: kMaxWidth},
  text: {textAlign: 'center'},
})
