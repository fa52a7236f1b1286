import {StyleSheet, Text, View} from 'react-native'
import type {StyleProp, TextStyle} from 'react-native'

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface TextToastProps {
  /** The message. */
  text: string
  /** Space between the box's edge and the text. */
  padding: EdgeInsets
  /** Background of the box; its shadow is this colour at 30 %. Hex, #RRGGBB or #RRGGBBAA. */
  color: string
  /** Corner radius of all four corners. */
  borderRadius: number
  /** Style of the text. */
  style: StyleProp<TextStyle>
}

/** Share of the offered width a text toast may take. */
const kMaxWidth = '90%'
const kMaxLines = 2

/** The body of every text toast: a rounded box of at most two centred lines. */
export function TextToast({text, padding, color, borderRadius, style}: TextToastProps) {
  return (
    <View
      testID="text-toast"
      style={[
        styles.box,
        {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
          backgroundColor: color,
          borderRadius,
          boxShadow: `0px 0px 8px 2px ${withOpacity(color, 0.3)}`,
        },
      ]}>
      <Text style={[styles.text, style]} numberOfLines={kMaxLines} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  )
}

function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex)
  if (!match) return hex
  const [r, g, b] = match.slice(1, 4).map(part => parseInt(part, 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

const styles = StyleSheet.create({
  box: {maxWidth: kMaxWidth},
  text: {textAlign: 'center'},
})
