import {StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

import {Icon} from './icon'
import type {IconData} from './icons'

/** The sizes of `IconText`. */
export enum IconTextSize {
  mini = 'mini',
  small = 'small',
  normal = 'normal',
  big = 'big',
  bigger = 'bigger',
}

type Metrics = Readonly<{iconSize: number; fontSize: number}>

/** Icon side and font size of each `IconTextSize`. */
export const iconTextMetrics: Readonly<Record<IconTextSize, Metrics>> = Object.freeze({
  [IconTextSize.mini]: {iconSize: 12, fontSize: 10},
  [IconTextSize.small]: {iconSize: 16, fontSize: 12},
  [IconTextSize.normal]: {iconSize: 18, fontSize: 14},
  [IconTextSize.big]: {iconSize: 24, fontSize: 16},
  [IconTextSize.bigger]: {iconSize: 28, fontSize: 18},
})

/** Icon and font size without a `size`: the usual icon side and body text size. */
const kDefaultMetrics: Metrics = {iconSize: 24, fontSize: 14}

type IconTextProps = {
  /** The leading icon. */
  icon: IconData
  /** The text after the icon. */
  text: string
  /** Icon and font size; a 24-px icon and 14-pt text when not given. */
  size?: IconTextSize
  /** Merged over the text's own style. */
  textStyle?: StyleProp<TextStyle>
  /** Icon colour; otherwise blue when active, light grey when not. */
  color?: string
  /** Active colours: blue icon and dark text instead of light grey. */
  active?: boolean
  /** The widest the text may be before it ends in an ellipsis; unbounded when not given. */
  maxWidth?: number
  /** Test id of the row. */
  testID?: string
}

/** An icon followed by a one-line text. */
export function IconText({icon, text, size, textStyle, color, active = false, maxWidth, testID}: IconTextProps) {
  const theme = useTheme()
  const {iconSize, fontSize} = size ? iconTextMetrics[size] : kDefaultMetrics
  const iconColor = color ?? (active ? theme.primaryColor : theme.disabledColor)
  const textColor = active ? theme.textColor : theme.disabledColor
  return (
    <View style={styles.row} testID={testID}>
      <Icon icon={icon} size={iconSize} color={iconColor} />
      <Text numberOfLines={1} style={[styles.text, {fontSize, color: textColor, maxWidth}, textStyle]}>
        {text}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center'},
  text: {marginLeft: 4, flexShrink: 1},
})
