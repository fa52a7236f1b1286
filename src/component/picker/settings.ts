import {Platform} from 'react-native'

/** The two looks of the picker's pages. */
export type PickerLayout = 'android' | 'apple'

/** The look the picker opens with: by platform on the phone, Android's in the browser; the development page may switch it. */
export const pickerSettings: {layout: PickerLayout} = {layout: Platform.OS === 'ios' ? 'apple' : 'android'}

/** Opens the picker in `layout` from now on. */
export function setPickerLayout(layout: PickerLayout) {
  pickerSettings.layout = layout
}
