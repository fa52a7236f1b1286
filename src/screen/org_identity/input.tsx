import {useState} from 'react'
import {StyleSheet, TextInput} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

export interface InputProps {
  /** Every edit of the text. */
  onChange?: (text: string) => void
  /** The text the field starts with. */
  initialValue?: string
  testID?: string
}

/** A filled, borderless text field of one to two lines that takes the focus when shown. */
export function Input({onChange, initialValue, testID = 'input'}: InputProps) {
  const theme = useTheme()
  const [text, setText] = useState(initialValue ?? '')
  return (
    <TextInput
      value={text}
      onChangeText={next => {
        setText(next)
        onChange?.(next)
      }}
      multiline
      numberOfLines={2}
      autoFocus
      cursorColor={theme.primaryColor}
      selectionColor={theme.primaryColor}
      style={[styles.field, {backgroundColor: theme.fillColor}]}
      testID={testID}
    />
  )
}

const styles = StyleSheet.create({
  // Grows from one line to two; the browser's focus outline is no part of the filled look.
  field: {minHeight: 36, maxHeight: 60, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16, borderRadius: 4, borderWidth: 0, outlineStyle: 'none' as never},
})
