import {Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native'

import {Loading} from '#/tessel/animation/loading'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

import {marginStyle, type EdgeInsets} from './edge_insets'
import {Icon} from './icon'
import type {IconData} from './icons'

type ButtonProps = {
  /** The label; "按钮" when not given. */
  text?: string
  /** Merged over the button's own text style (colour and size). */
  textStyle?: StyleProp<TextStyle>
  /** Background outside fill mode; light grey when not given. */
  color?: string
  /** Space around the button. */
  margin?: EdgeInsets
  /** Called on a tap, unless loading or disabled. */
  onTap?: () => void
  /** Covers the button with the loading animation and ignores taps. */
  loading?: boolean
  /** Medium size. */
  medium?: boolean
  /** Small size; wins over `medium`. */
  small?: boolean
  /** Blue background and white text. */
  fillMode?: boolean
  /** Fixed width; otherwise the parent's layout sizes the button. */
  width?: number
  /** Grey text; taps ignored. */
  disabled?: boolean
  /** Icon before the text, always in the brand blue. */
  icon?: IconData
  /** Test id of the tappable box. */
  testID?: string
}

type ButtonMetrics = Readonly<{
  paddingHorizontal: number
  paddingVertical: number
  fontSize: number
  iconSize: number
  borderRadius: number
}>

const kSmall: ButtonMetrics = {paddingHorizontal: 8, paddingVertical: 4, fontSize: 12, iconSize: 14, borderRadius: 2}
const kMedium: ButtonMetrics = {paddingHorizontal: 12, paddingVertical: 6, fontSize: 14, iconSize: 16, borderRadius: 4}
const kDefault: ButtonMetrics = {paddingHorizontal: 16, paddingVertical: 8, fontSize: 16, iconSize: 18, borderRadius: 4}

/** Grey at 20 %: the background of a button without fill mode or colour. */
const kNeutralBackground = argb(0x339e9e9e)
/** White at 30 %: the veil over a loading button. */
const kLoadingVeil = argb(0x4dffffff)
/** The content fades to this opacity under the loading animation. */
const kLoadingContentOpacity = 0.1
const kLoadingSize = 20

/** The kit's text button: three sizes, a fill mode and a loading state. */
export function Button({
  text,
  textStyle,
  color,
  margin,
  onTap,
  loading = false,
  medium = false,
  small = false,
  fillMode = false,
  width,
  disabled = false,
  icon,
  testID,
}: ButtonProps) {
  const theme = useTheme()
  const metrics = small ? kSmall : medium ? kMedium : kDefault
  const background = fillMode ? theme.primaryColor : (color ?? kNeutralBackground)
  const textColor = fillMode ? theme.whiteColor : disabled ? theme.secondaryTextColor : theme.primaryColor
  const isTappable = !loading && !disabled && onTap !== undefined

  return (
    <View style={marginStyle(margin)}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{disabled: disabled || loading, busy: loading}}
        disabled={!isTappable}
        onPress={isTappable ? onTap : undefined}
        android_ripple={{color: theme.pressedColor}}
        style={[
          styles.box,
          {
            width,
            paddingHorizontal: metrics.paddingHorizontal,
            paddingVertical: metrics.paddingVertical,
            borderRadius: metrics.borderRadius,
            backgroundColor: background,
          },
        ]}
      >
        {({pressed}) => (
          <>
            <View
              style={[styles.content, {opacity: loading ? kLoadingContentOpacity : 1}]}
              testID={testID && `${testID}-content`}
            >
              {icon ? (
                <Icon icon={icon} size={metrics.iconSize} color={theme.primaryColor} style={styles.icon} />
              ) : null}
              <Text style={[{color: textColor, fontSize: metrics.fontSize}, textStyle]}>{text ?? '按钮'}</Text>
            </View>
            {/* Android draws its own ripple; elsewhere the press darkens the box. */}
            {pressed && Platform.OS !== 'android' ? (
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, {backgroundColor: theme.pressedColor}]} />
            ) : null}
          </>
        )}
      </Pressable>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} testID={testID && `${testID}-loading`}>
          <Loading size={kLoadingSize} color={fillMode ? theme.whiteColor : theme.primaryColor} />
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {overflow: 'hidden'},
  content: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  icon: {marginRight: 4},
  veil: {backgroundColor: kLoadingVeil, alignItems: 'center', justifyContent: 'center'},
})
