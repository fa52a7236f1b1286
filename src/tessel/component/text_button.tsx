import {StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

import {PressGestureDetector} from './press_gesture_detector'

type TextButtonProps = {
  /** The label. */
  text: string
  /** Merged over 16-pt text in the brand blue. */
  textStyle?: StyleProp<TextStyle>
  /** Background; transparent when not given. */
  color?: string
  /** Called on a tap. */
  onTap?: () => void
  /** Test id of the tappable area. */
  testID?: string
}

/** A bare blue text action. */
export function TextButton({text, textStyle, color, onTap, testID}: TextButtonProps) {
  const theme = useTheme()
  return (
    <PressGestureDetector onTap={onTap} testID={testID}>
      <View style={[styles.box, {backgroundColor: color ?? theme.transparentColor}]}>
        <Text style={[{fontSize: 16, color: theme.primaryColor}, textStyle]}>{text}</Text>
      </View>
    </PressGestureDetector>
  )
}

const styles = StyleSheet.create({
  box: {flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4},
})
