import {StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {Icons, type IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {descLineHeight, useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

type IndicatorProps = {
  /** The chip text; "标识" when not given. */
  text?: string | null
  /** Merged over the chip's bold text. */
  textStyle?: StyleProp<TextStyle>
  /** A second, grey text after a thin divider. */
  desc?: string
  /** Called on a tap on the chip; the chip darkens while pressed. */
  onTap?: () => void
  /** The leading icon; the location pin when not given. */
  iconData?: IconData
  /** Corner radius; 100 (a pill) when not given. */
  radius?: number
  /** Background; light grey when not given. */
  color?: string
  /** Colour of icon and text; the brand blue when not given. */
  textColor?: string
  /** The widest the text may be before it ends in an ellipsis; 120 when not given. */
  maxWidth?: number
  /** A smaller chip. */
  small?: boolean
  /** Test id of the chip. */
  testID?: string
}

const kDividerColor = argb(0xffd0d0d0)
const kDescFontSize = 10

/** A rounded chip of an icon and a one-line text, mostly a place or an address. */
export function Indicator({
  text,
  textStyle,
  desc,
  onTap,
  iconData = Icons.locationOn,
  radius = 100,
  color,
  textColor,
  maxWidth = 120,
  small = false,
  testID,
}: IndicatorProps) {
  const theme = useTheme()
  const foreground = textColor ?? theme.primaryColor
  return (
    <View style={[styles.clip, {borderRadius: radius}]}>
      <PressGestureDetector highlight onTap={onTap} testID={testID}>
        <View style={[styles.row, small ? styles.smallInset : styles.inset, {backgroundColor: color ?? theme.fillColor}]}>
          <Icon icon={iconData} size={small ? 10 : 12} color={foreground} style={styles.icon} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.text, {fontSize: small ? 9 : 10, color: foreground, maxWidth}, textStyle]}
          >
            {text ?? '标识'}
          </Text>
          {desc !== undefined ? (
            <>
              <View style={styles.divider} />
              <Text style={[theme.descTextStyle, styles.desc]}>{desc}</Text>
            </>
          ) : null}
        </View>
      </PressGestureDetector>
    </View>
  )
}

const styles = StyleSheet.create({
  clip: {overflow: 'hidden'},
  row: {flexDirection: 'row', alignItems: 'center'},
  inset: {paddingHorizontal: 8, paddingVertical: 4},
  smallInset: {paddingHorizontal: 6, paddingVertical: 3},
  // Sits 1 px lower than the text, to line up with the text's visual centre.
  icon: {top: 1, marginRight: 2},
  text: {fontWeight: '700', flexShrink: 1},
  divider: {width: 0.5, height: 11, marginHorizontal: 6, backgroundColor: kDividerColor},
  desc: {fontSize: kDescFontSize, lineHeight: descLineHeight(kDescFontSize)},
})
