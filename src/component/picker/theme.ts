import {argb} from '#/tessel/util/color'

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

/** The colour roles the picker's pages paint with, as style values. */
export interface PickerColors {
  accent: string
  /** The page behind everything. */
  canvas: string
  /** App bar and bottom bar. */
  bar: string
  /** The album list and the pill. */
  surface: string
  divider: string
  text: string
  caption: string
  icon: string
}

export function pickerColors(theme: PickerTheme): PickerColors {
  return {
    accent: argb(theme.accentColor),
    canvas: argb(theme.backgroundColor),
    bar: argb(theme.surfaceColor),
    surface: argb(theme.backgroundColor),
    divider: 'rgba(255,255,255,0.12)',
    text: argb(theme.textColor),
    caption: 'rgba(255,255,255,0.54)',
    icon: argb(theme.textColor),
  }
}
