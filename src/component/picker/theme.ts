import type {PickAssetsOptions, PickerTheme} from './types'

/** The picker's dark theme around one accent colour. */
export function pickerThemeData(accentColor: number): PickerTheme {
  return {accentColor, backgroundColor: 0xff1f1f1f, surfaceColor: 0xff2c2c2c, textColor: 0xffffffff}
}

/** The argument checks every picker makes before it opens. */
export function checkPickAssetsOptions(options: PickAssetsOptions): void {
  if (!(options.maxAssets >= 1)) throw new Error('maxAssets must be greater than 1.')
  if (options.specialItemBuilder === undefined) throw new Error("Custom item didn't set properly.")
}
