import {ChangeNotifier} from '#/provider/change_notifier'
import {PickerEditorScreenArgs} from '#/screen/picker_editor/args'
import {VideoEditorScreenArgs} from '#/screen/video_editor/args'
import {AppRouter} from '#/util/app_router'

import {canSelect, containsAsset, isSameAsset} from './asset_picker_provider'
import type {AssetPickerProvider} from './asset_picker_provider'
import {kVideoMaxSeconds} from './constants'
import type {AssetEntity} from './types'

/** The preview's own copy of the selection; every change builds a new list. */
export class AssetPickerViewerProvider extends ChangeNotifier {
  private list: readonly AssetEntity[]

  constructor(selected?: readonly AssetEntity[]) {
    super()
    this.list = selected === undefined ? [] : [...selected]
  }

  get currentlySelectedAssets(): readonly AssetEntity[] {
    return this.list
  }

  set currentlySelectedAssets(value: readonly AssetEntity[]) {
    if (value === this.list) return
    this.list = value
    this.notifyListeners()
  }

  selectAssetEntity(asset: AssetEntity) {
    this.currentlySelectedAssets = [...this.list, asset]
  }

  unSelectAssetEntity(asset: AssetEntity) {
    const at = this.list.findIndex(item => isSameAsset(item, asset))
    if (at < 0) return
    this.currentlySelectedAssets = [...this.list.slice(0, at), ...this.list.slice(at + 1)]
  }

  get isSelectedNotEmpty() {
    return this.list.length > 0
  }
}

/** Where the preview's edit goes; tests replace these. */
export const previewEditors = {
  editPicture: (bytes: Uint8Array) =>
    AppRouter.navigateTo<AssetEntity>(AppRouter.pickerEditor, {args: new PickerEditorScreenArgs({bytes})}),
  editVideo: (file: string) =>
    AppRouter.navigateTo<AssetEntity>(AppRouter.videoEditor, {args: new VideoEditorScreenArgs({file, maxDuration: kVideoMaxSeconds})}),
}

/** How the preview ends: with a list (confirm), or with nothing (back, or after an edit). */
export type PreviewExit = {kind: 'confirm'; assets: AssetEntity[]} | {kind: 'back'} | {kind: 'edited'}

/**
 * What the preview does, apart from drawing: it pages through `previewAssets`, keeps its own
 * selection under the grid's rules, and hands that selection back to the grid's model when it
 * ends. The grid's lists are never changed in place.
 */
export class PreviewSession {
  readonly viewerProvider: AssetPickerViewerProvider
  currentIndex: number
  /** The preview has ended through `exit`. */
  hasExited = false
  private isEditing = false

  constructor(
    readonly previewAssets: readonly AssetEntity[],
    selectedAssets: readonly AssetEntity[],
    readonly pickerProvider: AssetPickerProvider,
    currentIndex: number,
    /** Ends the preview. */
    exit: (how: PreviewExit) => void,
  ) {
    this.exit = how => {
      this.hasExited = true
      exit(how)
    }
    this.viewerProvider = new AssetPickerViewerProvider(selectedAssets)
    this.currentIndex = Math.min(Math.max(currentIndex, 0), Math.max(previewAssets.length - 1, 0))
  }

  private readonly exit: (how: PreviewExit) => void

  /** The pager shows `index`. */
  showPage(index: number) {
    this.currentIndex = index
  }

  get currentAsset(): AssetEntity | undefined {
    return this.previewAssets[this.currentIndex]
  }

  get selected(): readonly AssetEntity[] {
    return this.viewerProvider.currentlySelectedAssets
  }

  get maxAssets() {
    return this.pickerProvider.maxAssets
  }

  isSelected(asset: AssetEntity): boolean {
    return containsAsset(this.selected, asset)
  }

  /** Ticks `asset` in under the grid's rules; a single-choice preview moves the tick. */
  selectAsset(asset: AssetEntity): boolean {
    if (this.maxAssets === 1 && !this.isSelected(asset)) {
      if (!canSelect([], asset, 1)) return false
      this.viewerProvider.currentlySelectedAssets = [asset]
      return true
    }
    if (!canSelect(this.selected, asset, this.maxAssets)) return false
    this.viewerProvider.selectAssetEntity(asset)
    return true
  }

  unSelectAsset(asset: AssetEntity) {
    this.viewerProvider.unSelectAssetEntity(asset)
  }

  toggle(asset: AssetEntity) {
    if (this.isSelected(asset)) this.unSelectAsset(asset)
    else this.selectAsset(asset)
  }

  /** The confirm button: the selection, or the page shown when nothing is selected. */
  confirm() {
    if (this.viewerProvider.isSelectedNotEmpty) {
      this.exit({kind: 'confirm', assets: [...this.selected]})
      return
    }
    const current = this.currentAsset
    if (current === undefined) return
    this.exit({kind: 'confirm', assets: [current]})
  }

  /** Leaving by back: the grid takes the preview's selection. */
  syncSelectedAssetsWhenPop() {
    this.pickerProvider.selectedAssets = this.selected
  }

  back() {
    this.syncSelectedAssetsWhenPop()
    this.exit({kind: 'back'})
  }

  /** "编辑": the shown picture or video goes to its editor; the saved copy joins the grid first. */
  async edit() {
    const asset = this.currentAsset
    if (asset === undefined || this.isEditing) return
    this.isEditing = true
    try {
      let result: AssetEntity | null | undefined
      if (asset.type === 'image') {
        result = await previewEditors.editPicture((await asset.originBytes()) ?? new Uint8Array())
      } else if (asset.type === 'video') {
        const file = await asset.originFile()
        if (file === undefined) return
        result = await previewEditors.editVideo(file)
      } else {
        return
      }
      if (result === undefined || result === null) return
      const wasSelected = this.isSelected(asset)
      const selection = wasSelected ? [...this.selected.filter(item => !isSameAsset(item, asset)), result] : this.selected
      this.viewerProvider.currentlySelectedAssets = selection
      this.pickerProvider.selectedAssets = selection
      this.pickerProvider.currentAssets = [result, ...this.pickerProvider.currentAssets]
      this.exit({kind: 'edited'})
    } finally {
      this.isEditing = false
    }
  }
}
