import {ChangeNotifier} from '#/provider/change_notifier'
import type {Gallery, GalleryAlbum} from '#/platform/gallery'

import type {AssetEntity, RequestType} from './types'
import {kRequestTypeBits} from './types'
import {sortAlbums} from './sort_path_delegate'

/** The first gallery query waits until the page has slid in. */
const kFirstLoadDelayMs = 300
/** The grid asks for the next page this many tiles (three rows of four) before the end. */
export const kLoadMoreAhead = 12

/** Two gallery items are the same item when the gallery gives them the same id. */
export function isSameAsset(a: AssetEntity, b: AssetEntity): boolean {
  return a.id === b.id
}

export function containsAsset(list: readonly AssetEntity[], asset: AssetEntity): boolean {
  return list.some(item => isSameAsset(item, asset))
}

/**
 * Whether `asset` may join `selection`: not at the maximum, not already in it, and never a video
 * beside anything else, so a post gets pictures or one video, never a mix.
 */
export function canSelect(selection: readonly AssetEntity[], asset: AssetEntity, maxAssets: number): boolean {
  if (selection.length >= maxAssets || containsAsset(selection, asset)) return false
  if (selection[0]?.type === 'video') return false
  return !(asset.type === 'video' && selection.length > 0)
}

/**
 * A tile that cannot be reached: unselected, and a video while something is selected, or
 * anything while a video is.
 */
export function isTileBlocked(selection: readonly AssetEntity[], asset: AssetEntity): boolean {
  if (containsAsset(selection, asset)) return false
  return (selection.length > 0 && asset.type === 'video') || selection[0]?.type === 'video'
}

/** The picker's model: albums, the current album's loaded assets, and the selection. */
export class AssetPickerProvider extends ChangeNotifier {
  readonly pageSize = 40
  readonly pathThumbSize = 40
  hasAssetsToDisplay = false
  /** The current album's first page came back empty. */
  isAlbumEmpty = false
  /** The last gallery call of the current album failed. */
  hasLoadFailed = false
  /** Album to the address of its thumbnail (absent until it arrives), in album order. */
  pathEntityList = new Map<GalleryAlbum, string | undefined>()
  currentPathEntity: GalleryAlbum | undefined
  protected _isAssetsEmpty = false
  protected _totalAssetsCount = 0
  protected _isSwitchingPath = false
  private _currentAssets: readonly AssetEntity[] = []
  private _selectedAssets: readonly AssetEntity[]

  constructor(readonly maxAssets: number, selectedAssets?: readonly AssetEntity[]) {
    super()
    this._selectedAssets = selectedAssets !== undefined && selectedAssets.length > 0 ? [...selectedAssets] : []
  }

  get isAssetsEmpty() {
    return this._isAssetsEmpty
  }

  /** Only ever becomes true, notifying once; `reload` clears it. */
  set isAssetsEmpty(value: boolean) {
    if (!value || this._isAssetsEmpty) return
    this._isAssetsEmpty = true
    this.notifyListeners()
  }

  get totalAssetsCount() {
    return this._totalAssetsCount
  }

  set totalAssetsCount(value: number) {
    if (value === this._totalAssetsCount) return
    this._totalAssetsCount = value
    this.notifyListeners()
  }

  get isSwitchingPath() {
    return this._isSwitchingPath
  }

  set isSwitchingPath(value: boolean) {
    if (value === this._isSwitchingPath) return
    this._isSwitchingPath = value
    this.notifyListeners()
  }

  get currentAssets(): readonly AssetEntity[] {
    return this._currentAssets
  }

  set currentAssets(value: readonly AssetEntity[]) {
    if (value === this._currentAssets) return
    this._currentAssets = [...value]
    this.notifyListeners()
  }

  get selectedAssets(): readonly AssetEntity[] {
    return this._selectedAssets
  }

  set selectedAssets(value: readonly AssetEntity[]) {
    if (value === this._selectedAssets) return
    this._selectedAssets = [...value]
    this.notifyListeners()
  }

  /** Opens or closes the album list. */
  setSwitchingPath(value: boolean) {
    this.isSwitchingPath = value
  }

  get isSelectedNotEmpty() {
    return this._selectedAssets.length > 0
  }

  get hasMoreToLoad() {
    return this._currentAssets.length < this._totalAssetsCount
  }

  get validPathThumbCount() {
    let count = 0
    for (const thumb of this.pathEntityList.values()) if (thumb !== undefined) count += 1
    return count
  }

  selectAsset(asset: AssetEntity) {
    if (!canSelect(this._selectedAssets, asset, this.maxAssets)) return
    this.selectedAssets = [...this._selectedAssets, asset]
  }

  unSelectAsset(asset: AssetEntity) {
    this.selectedAssets = this._selectedAssets.filter(item => !isSameAsset(item, asset))
  }

  /**
   * A tap on a tile's selection mark: a selected item leaves the selection; otherwise it joins
   * it, replacing the choice when only one item may be chosen.
   */
  tapSelectionMark(asset: AssetEntity) {
    if (containsAsset(this._selectedAssets, asset)) {
      this.unSelectAsset(asset)
      return
    }
    // The single choice is emptied without a notification of its own; selecting notifies.
    if (this.maxAssets === 1) this._selectedAssets = []
    this.selectAsset(asset)
  }

  dispose() {
    this._isAssetsEmpty = false
    this._isSwitchingPath = false
    this.pathEntityList = new Map()
    this.currentPathEntity = undefined
    this._currentAssets = []
    this._selectedAssets = []
  }
}

/** The model bound to the gallery: it loads albums and pages itself. */
export class DefaultAssetPickerProvider extends AssetPickerProvider {
  /** Grows with every album load, reload and disposal; an answer of an older one is dropped. */
  private generation = 0
  /** Pages of the current album that have been added. */
  private loadedPages = 0
  /** The page being asked for, so a second request while it runs asks nothing. */
  private pageInFlight: number | undefined
  /** The current album answered a page shorter than a full one: there is nothing after it. */
  private hasReachedEnd = false
  private startTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    maxAssets: number,
    readonly requestType: RequestType,
    selectedAssets: readonly AssetEntity[] | undefined,
    private readonly source: Gallery,
  ) {
    super(maxAssets, selectedAssets)
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined
      void this.loadFromStart()
    }, kFirstLoadDelayMs)
  }

  override get hasMoreToLoad() {
    return !this.hasReachedEnd && super.hasMoreToLoad
  }

  /** Lists the albums again and shows the first one (after the gallery gained items). */
  async reload() {
    this._isAssetsEmpty = false
    this.pathEntityList = new Map()
    this.currentPathEntity = undefined
    await this.loadFromStart()
  }

  private async loadFromStart() {
    const generation = ++this.generation
    try {
      await this.getAssetPathList(generation)
    } catch (error) {
      if (generation !== this.generation) return
      console.debug('gallery albums failed', error)
      this.hasLoadFailed = true
      this.notifyListeners()
      return
    }
    if (generation === this.generation) await this.getAssetList()
  }

  async getAssetPathList(generation = this.generation) {
    const bits = kRequestTypeBits[this.requestType]
    const albums = sortAlbums(await this.source.albums(bits))
    if (generation !== this.generation) return
    const list = new Map<GalleryAlbum, string | undefined>()
    for (const album of albums) list.set(album, undefined)
    this.pathEntityList = list
    if (bits !== 4) {
      for (const album of albums) {
        void this.getFirstThumbFromPathEntity(album).then(thumb => {
          if (thumb === undefined || this.pathEntityList !== list) return
          list.set(album, thumb)
          this.notifyListeners()
        })
      }
    }
    if (list.size > 0 && this.currentPathEntity === undefined) this.currentPathEntity = albums[0]
  }

  async getFirstThumbFromPathEntity(album: GalleryAlbum): Promise<string | undefined> {
    try {
      const first = await album.firstAsset()
      return await first?.thumbnail(this.pathThumbSize, this.pathThumbSize)
    } catch {
      return undefined
    }
  }

  async getAssetList() {
    const first = this.pathEntityList.keys().next()
    if (first.done === true) {
      this.isAssetsEmpty = true
      return
    }
    this.currentPathEntity = first.value
    this.totalAssetsCount = first.value.assetCount
    await this.getAssetsFromEntity(first.value)
  }

  async getAssetsFromEntity(album: GalleryAlbum) {
    const generation = ++this.generation
    this.loadedPages = 0
    this.pageInFlight = 0
    this.hasReachedEnd = false
    try {
      const page = await album.assetsPage(0)
      if (generation !== this.generation) return
      this.pageInFlight = undefined
      this.loadedPages = 1
      this.hasReachedEnd = page.length < this.pageSize
      this.hasLoadFailed = false
      this.isAlbumEmpty = page.length === 0
      this.hasAssetsToDisplay = page.length > 0
      this.currentAssets = page
    } catch (error) {
      if (generation !== this.generation) return
      console.debug('gallery page failed', error)
      this.pageInFlight = undefined
      this.hasLoadFailed = true
      this.notifyListeners()
    }
  }

  async loadMoreAssets() {
    const album = this.currentPathEntity
    if (album === undefined || this.pageInFlight !== undefined || !this.hasMoreToLoad) return
    const generation = this.generation
    const pageNumber = this.loadedPages
    this.pageInFlight = pageNumber
    let page: AssetEntity[]
    try {
      page = await album.assetsPage(pageNumber)
    } catch (error) {
      // The page number stays, so the next request asks for the same page again.
      if (generation === this.generation) this.pageInFlight = undefined
      console.debug('gallery page failed', error)
      return
    }
    if (generation !== this.generation) return
    this.pageInFlight = undefined
    this.loadedPages = pageNumber + 1
    if (page.length < this.pageSize) this.hasReachedEnd = true
    const shown = new Set(this.currentAssets.map(asset => asset.id))
    this.currentAssets = [...this.currentAssets, ...page.filter(asset => !shown.has(asset.id))]
  }

  switchPath(album: GalleryAlbum) {
    this._isSwitchingPath = false
    this.currentPathEntity = album
    this._totalAssetsCount = album.assetCount
    this.notifyListeners()
    void this.getAssetsFromEntity(album)
  }

  override dispose() {
    if (this.startTimer !== undefined) clearTimeout(this.startTimer)
    this.generation += 1
    super.dispose()
  }
}
