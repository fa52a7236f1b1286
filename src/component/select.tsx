import {StyleSheet, Text, View} from 'react-native'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

/** One chip of a `Select`. */
export class SelectOption<T = unknown> {
  /** The chip text. */
  label: string
  /** What the option stands for; may change after creation. */
  value: T
  /** A count the owning screen orders its options by. */
  count: number

  constructor(label: string, value: T, count = 0) {
    this.label = label
    this.value = value
    this.count = count
  }
}

type SelectProps<T> = {
  /** The selected value: the chip whose option value equals it is marked. */
  value: T
  /** The chips, shown in this order. */
  options: readonly SelectOption<T>[]
  /** Called with the tapped option, also when it is already selected. */
  onChange?: (option: SelectOption<T>) => void
  /** Test id prefix: each chip is `<testID>-<index>`. */
  testID?: string
}

const kSelectedBackground = argb(0xffb3d1ff)
const kUnselectedText = argb(0xffbbbbbb)

/** A row of filter chips. It keeps no selection of its own. */
export function Select<T>({value, options, onChange, testID = 'select'}: SelectProps<T>) {
  const theme = useTheme()
  return (
    <View style={styles.row}>
      {options.map((option, i) => {
        const isSelected = Object.is(option.value, value)
        const foreground = isSelected ? theme.primaryColor : kUnselectedText
        return (
          <View key={i} style={i > 0 ? styles.gap : null}>
            <PressGestureDetector onTap={() => onChange?.(option)}>
              <View
                accessibilityState={{selected: isSelected}}
                testID={`${testID}-${i}`}
                style={[
                  styles.chip,
                  {borderColor: foreground, backgroundColor: isSelected ? kSelectedBackground : theme.backgroundColor},
                ]}
              >
                <Text style={[theme.descTextStyle, {color: foreground}]}>{option.label}</Text>
              </View>
            </PressGestureDetector>
          </View>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center'},
  gap: {marginLeft: 8},
  chip: {borderWidth: 0.5, borderRadius: 2, paddingHorizontal: 6, paddingVertical: 2},
})
