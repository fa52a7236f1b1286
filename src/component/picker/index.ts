/*
 * Opens the asset picker as a full-screen dialog and resolves to what its page closes with.
 * Control runs from the options check through the gallery load and permission request to the page
 * load, and only then is a provider built and the page pushed. The page's `close` passes its items
 * to `AppRouter.back`, while `pickAssets` is still awaiting the push.
 */
import {AppRouter} from '#/util/app_router'

import {pickerSettings} from './settings'
import {checkPickAssetsOptions, pickerThemeData} from './theme'
import type {AssetEntity, AssetPickerApi} from './types'

export type {AssetEntity, AssetPickerApi, AssetType, PickAssetsOptions, PickerTheme, PickerTileContext, RequestType} from './types'

/** The gallery and the picker's page load when the picker first opens, not at start-up; tests may load them their own way. */
export const pickerLoaders = {
  page: () => import('./asset_picker_page'),
  gallery: () => import('#/platform/gallery'),
}

export const AssetPicker: AssetPickerApi = {
  async pickAssets(options) {
    // Stands outside the `try`, so an error thrown here rejects the caller's promise instead of
    // being logged and turned into undefined.
    checkPickAssetsOptions(options)
    try {
      const {gallery} = await pickerLoaders.gallery()
      // A refusal returns undefined before the page module is requested; callers get the same
      // value when an error is caught below.
      if (!(await gallery.requestPermission())) return undefined
      const {AssetPickerPage, DefaultAssetPickerProvider} = await pickerLoaders.page()
      const provider = new DefaultAssetPickerProvider(options.maxAssets, options.requestType, options.selectedAssets, gallery)
      const importFiles = gallery.importFromChooser
      return await AppRouter.push<AssetEntity[]>(
        'page',
        AssetPickerPage,
        {
          provider,
          theme: options.pickerTheme,
          extraTileBuilder: options.specialItemBuilder!,
          layout: pickerSettings.layout,
          close: (assets: AssetEntity[] | undefined) => AppRouter.back(assets),
          importFiles: importFiles === undefined ? undefined : () => importFiles.call(gallery),
        },
        {transition: 'fullScreenDialog'},
      )
    } catch (error) {
      console.debug(`Error when calling assets picker: ${String(error)}`)
      return undefined
    }
  },
  themeData: pickerThemeData,
}
