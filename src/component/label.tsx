import type {ReactNode} from 'react'
import {StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native'

import {Insets, marginStyle, paddingStyle, type EdgeInsets} from '#/tessel/component/edge_insets'
import {useTheme} from '#/tessel/model/velmora_theme'

type LabelProps = {
  /** The tag text. */
  text: string
  /** A view before the text, 2 px from it. */
  icon?: ReactNode
  /** Background; the danger red when not given. */
  color?: string
  /** Outer inset; 4 on the left only when not given. */
  margin?: EdgeInsets
  /** Inner inset; 4 left and right, 2 above and below when not given. */
  padding?: EdgeInsets
  /** Merged over white bold 10-pt text. */
  textStyle?: StyleProp<TextStyle>
  /** Test id of the tag box. */
  testID?: string
}

const kDefaultMargin = Insets.only({left: 4})
const kDefaultPadding = Insets.symmetric({horizontal: 4, vertical: 2})

/** A small coloured tag, such as a count or a type. */
export function Label({text, icon, color, margin = kDefaultMargin, padding = kDefaultPadding, textStyle, testID}: LabelProps) {
  const theme = useTheme()
  return (
    <View style={marginStyle(margin)}>
      <View style={[styles.box, {backgroundColor: color ?? theme.dangerColor}, paddingStyle(padding)]} testID={testID}>
        {icon != null ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.text, {color: theme.whiteColor}, textStyle]}>{text}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {flexDirection: 'row', alignItems: 'center', borderRadius: 2},
  icon: {marginRight: 2},
  text: {fontSize: 10, fontWeight: '700'},
})
