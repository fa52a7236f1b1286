/** The picker's texts, shared by the grid, the preview and the viewer's video page. */
export const DefaultAssetsPickerTextDelegate = Object.freeze({
  confirm: '确认',
  cancel: '取消',
  gifIndicator: 'GIF',
  loadFailed: '加载失败',
  preview: '预览',
  select: '选择',
  unSupportedAssetType: '尚未支持的资源类型',
  /** Shown by the grid instead of its spinner when there is nothing to show. */
  emptyAlbum: 'Nothing here yet.',
  /** Whole minutes and seconds, each with at least two digits: 65 s gives 01:05. */
  durationIndicatorBuilder(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds))
    const two = (value: number) => String(value).padStart(2, '0')
    return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
  },
})
