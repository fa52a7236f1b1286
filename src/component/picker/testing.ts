import {checkPickAssetsOptions, pickerThemeData} from './theme'
import type {AssetEntity, AssetPickerApi, PickAssetsOptions, PickerTileContext} from './types'

export type {AssetEntity, AssetPickerApi, AssetType, PickAssetsOptions, PickerTheme, PickerTileContext, RequestType} from './types'

interface OpenPicker {
  options: PickAssetsOptions
  /** The extra tile as the page would show it, built with this page as its context. */
  tile: ReturnType<NonNullable<PickAssetsOptions['specialItemBuilder']>>
  /** The user picks `assets` (or leaves without choosing). */
  choose(assets: readonly AssetEntity[] | undefined): void
}

/**
 * The picker for tests: each call opens a page that stays open until the test chooses for the
 * user, or the tile closes it.
 */
export const AssetPicker: AssetPickerApi & {
  readonly opened: OpenPicker[]
  /** The page opened last. */
  readonly current: OpenPicker | undefined
  reset(): void
} = {
  opened: [],
  get current() {
    return AssetPicker.opened.at(-1)
  },
  pickAssets(options) {
    checkPickAssetsOptions(options)
    return new Promise(resolve => {
      let isOpen = true
      const close: PickerTileContext['close'] = assets => {
        if (!isOpen) return
        isOpen = false
        resolve(assets === undefined ? undefined : [...assets])
      }
      const tile = options.specialItemBuilder!({close})
      AssetPicker.opened.push({options, tile, choose: close})
    })
  },
  themeData: pickerThemeData,
  reset() {
    AssetPicker.opened.length = 0
  },
}
