import * as Haptics from 'expo-haptics'
import {StyleSheet, Text, View} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'

type CapsuleButtonProps = {
  /** The label. */
  text: string
  /** The 12-px icon before the label. */
  icon: IconData
  /** Called on a tap with the current `selected`, after a light haptic tick. */
  onTap?: (selected: boolean) => void
  /** Drawn as selected: blue pill, white icon and text. */
  selected?: boolean
  /** Darken the pill while pressed. */
  highlight?: boolean
  /** Test id of the pill. */
  testID?: string
}

/** A pill toggle; it does not change by itself, the caller passes the new `selected`. */
export function CapsuleButton({text, icon, onTap, selected = false, highlight = false, testID}: CapsuleButtonProps) {
  const theme = useTheme()
  const tap = onTap
    ? () => {
        // A device without haptics simply gives no tick.
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {})
        onTap(selected)
      }
    : undefined
  return (
    <View style={styles.clip}>
      <PressGestureDetector highlight={highlight} onTap={tap}>
        <View style={[styles.pill, {backgroundColor: selected ? theme.primaryColor : theme.backgroundColor}]} testID={testID}>
          <Icon icon={icon} size={12} color={selected ? theme.whiteColor : theme.secondaryTextColor} />
          <Text style={[theme.descTextStyle, styles.text, selected ? {color: theme.whiteColor} : null]}>{text}</Text>
        </View>
      </PressGestureDetector>
    </View>
  )
}

const styles = StyleSheet.create({
  clip: {borderRadius: 100, overflow: 'hidden'},
  pill: {flexDirection: 'row', alignItems: 'center', borderRadius: 100, paddingHorizontal: 12, paddingVertical: 4},
  text: {marginLeft: 6},
})
