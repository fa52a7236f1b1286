// The full-screen viewer on the local back end's demo pictures and video, and on a missing video.
import type {AssetEntity} from '#/component/picker/types'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {AppRouter} from '#/util/app_router'

const kDemoPictures = [1, 2, 3, 4, 5].map(n => new ViewerMedia({url: `/demo/picture_${n}.png`}))
const kDemoVideo = new ViewerMedia({url: '/demo/video.mp4', isVideo: true})
/** The local back end answers this path with 404. */
const kMissingVideo = new ViewerMedia({url: '/demo/missing.mp4', isVideo: true})

function openViewer(medias: ViewerMedia[], initialIndex = 0) {
  void AppRouter.navigateTo(AppRouter.viewer, {args: new ViewerScreenArgs({medias, initialIndex, tagPrefix: ''}), transition: 'fade'})
}

/** Opens the viewer on gallery items, as a screen showing what was picked does. */
export function openAssetsInViewer(assets: readonly AssetEntity[], initialIndex: number) {
  openViewer(
    assets.map(asset => new ViewerMedia({assetEntity: asset, isVideo: asset.type === 'video'})),
    initialIndex,
  )
}

/** Buttons of the development page. */
export const kViewerSamples = [
  {label: '五张图片', open: () => openViewer(kDemoPictures, 2), testID: 'dev-media-viewer-pictures'},
  {label: '视频', open: () => openViewer([kDemoVideo]), testID: 'dev-media-viewer-video'},
  {label: '缺失的视频', open: () => openViewer([kMissingVideo]), testID: 'dev-media-viewer-missing'},
] as const
