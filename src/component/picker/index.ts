import {checkPickAssetsOptions, pickerThemeData} from './theme'
import type {AssetPickerApi} from './types'

export type {AssetEntity, AssetPickerApi, AssetType, PickAssetsOptions, PickerTheme, PickerTileContext, RequestType} from './types'

export const AssetPicker: AssetPickerApi = {
  async pickAssets(options) {
    checkPickAssetsOptions(options)
    // The gallery page is not part of the app yet; until it is, the picker cannot open.
    console.warn('the gallery picker page is not available')
    return undefined
  },
  themeData: pickerThemeData,
}
