import type {ReactNode} from 'react'
import {Keyboard, View, type StyleProp, type ViewStyle} from 'react-native'

type AutoHideKeyBoardProps = {
  /** The content; taps on its controls still reach them. */
  children?: ReactNode
  /** Called after the keyboard was told to close, on every touch that starts on the area. */
  onTap?: () => void
  /** Layout of the wrapper view (often `flex: 1` around a whole page body). */
  style?: StyleProp<ViewStyle>
  /** Test id of the wrapper view. */
  testID?: string
}

/** Closes the keyboard when a touch starts anywhere on its area. */
export function AutoHideKeyBoard({children, onTap, style, testID}: AutoHideKeyBoardProps) {
  // The capture phase sees every touch that starts inside, before any child does; answering
  // false leaves the touch to the child that would have taken it anyway.
  const onStartShouldSetResponderCapture = () => {
    Keyboard.dismiss()
    onTap?.()
    return false
  }
  return (
    <View style={style} testID={testID} onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}>
      {children}
    </View>
  )
}
