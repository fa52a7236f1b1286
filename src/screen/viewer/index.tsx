// The full-screen viewer: pictures with paging, a network video, or a gallery video, on black.
// A tap closes it; a long press offers to save the shown item into the gallery.
import * as Haptics from 'expo-haptics'
import {useEffect, useState} from 'react'
import {Image as PlainImage, StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import {GestureHandlerRootView} from 'react-native-gesture-handler'
import {useSharedValue} from 'react-native-reanimated'
import type {SharedValue} from 'react-native-reanimated'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {CachedImage} from '#/component/cached_image'
import {PreviewPager} from '#/component/picker/preview_pager'
import type {AssetEntity} from '#/component/picker/types'
import {ZoomView} from '#/component/picker/zoom_view'
import {ShortVideoPlayer} from '#/component/player/short_video_player'
import {showLoading, showMessage} from '#/component/toast'
import {imageCache} from '#/platform/image_cache'
import {Loading} from '#/tessel/animation/loading'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetSelect} from '#/tessel/component/sheet'
import {SelectEntity} from '#/tessel/component/sheet/select_entity'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'

import type {ViewerMedia, ViewerScreenArgs} from './args'
import {kPackagedPictures} from './packaged_pictures'
import {VideoBuilder} from './video_builder'
import {maxZoomScale} from './zoom_scale'
import type {Size} from './zoom_scale'
import {mediaSource, savableUrl, savePicture, saveVideo} from './viewer_media'

export {ViewerMedia, ViewerScreenArgs} from './args'

const kSaveId = 1

function assetOf(media: ViewerMedia): AssetEntity | undefined {
  return media.assetEntity as AssetEntity | undefined
}

/** The long press's sheet, and the save of the item at `index` when "保存" is chosen. */
function offerSave(medias: readonly ViewerMedia[], index: number, isVideoUrl: boolean) {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
  void showSheetSelect([new SelectEntity({id: kSaveId, label: '保存'})], item => {
    AppRouter.back()
    const url = savableUrl(medias[index]?.url)
    // A gallery item is in the gallery already.
    if (item.id !== kSaveId || url === undefined) return
    void (isVideoUrl ? saveVideoWithLoading(url) : saveShownPicture(url))
  })
}

async function saveVideoWithLoading(url: string) {
  const hideLoading = showLoading({text: '保存中...', clickClose: true})
  let isSaved = false
  try {
    isSaved = await saveVideo(url)
  } catch (error) {
    console.debug(`the video was not saved: ${String(error)}`)
  } finally {
    hideLoading()
  }
  showMessage(isSaved ? '保存成功' : '保存失败')
}

async function saveShownPicture(url: string) {
  let isSaved = false
  try {
    isSaved = await savePicture(url)
  } catch (error) {
    console.debug(`the picture was not saved: ${String(error)}`)
  }
  showMessage(isSaved ? '保存成功' : '保存失败')
}

export function ViewerScreen({args}: ScreenProps<ViewerScreenArgs>) {
  const {medias, initialIndex, showButton, onChangeAvatar} = args
  const isVideoEntity = medias.some(media => assetOf(media)?.type === 'video')
  const isVideoUrl = medias.some(media => media.isVideo)
  const close = () => AppRouter.back()

  if (isVideoEntity) {
    const asset = assetOf(medias.find(media => assetOf(media)?.type === 'video')!)!
    return (
      <PressGestureDetector style={styles.page} onTap={close} onLongPress={() => offerSave(medias, 0, isVideoUrl)} testID="viewer">
        <VideoBuilder asset={asset} />
      </PressGestureDetector>
    )
  }
  if (isVideoUrl) {
    return (
      <View style={[styles.page, styles.centre]} testID="viewer">
        <ShortVideoPlayer uri={medias[0].url ?? ''} fullscreen />
        {/* Over the player: its own tap wrapper would take the long press as a tap. */}
        <PressGestureDetector style={StyleSheet.absoluteFill} onTap={close} onLongPress={() => offerSave(medias, 0, isVideoUrl)} testID="viewer-video-gestures" />
      </View>
    )
  }
  return <PictureViewer medias={medias} initialIndex={initialIndex} showButton={showButton} onChangeAvatar={onChangeAvatar} onClose={close} />
}

interface PictureViewerProps {
  medias: readonly ViewerMedia[]
  initialIndex: number
  showButton: boolean
  onChangeAvatar?: () => void
  onClose: () => void
}

function PictureViewer({medias, initialIndex, showButton, onChangeAvatar, onClose}: PictureViewerProps) {
  const {width, height} = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const [currentPage, setCurrentPage] = useState(initialIndex)
  const isZoomed = useSharedValue(false)

  return (
    <GestureHandlerRootView style={styles.page} testID="viewer">
      <PreviewPager
        count={medias.length}
        initialIndex={initialIndex}
        width={width}
        onPageChanged={setCurrentPage}
        isLocked={isZoomed}
        renderPage={index => (
          <PictureSlot media={medias[index]} index={index} page={{width, height}} isZoomed={isZoomed} onTap={onClose} onLongPress={() => offerSave(medias, index, false)} />
        )}
      />
      <View style={[styles.topRow, {top: 50 + insets.top}]} pointerEvents="box-none">
        <PressGestureDetector onTap={onClose} testID="viewer-back">
          <Icon icon={Icons.arrowBackIos} size={32} color="#FFFFFF" />
        </PressGestureDetector>
        <View style={styles.pill} testID="viewer-counter">
          <Text style={styles.pillText}>{`${currentPage + 1} / ${medias.length}`}</Text>
        </View>
      </View>
      {showButton ? (
        <View style={[styles.buttonRow, {bottom: 32 + insets.bottom}]} pointerEvents="box-none">
          <Button text="更换头像" textStyle={styles.buttonText} onTap={() => onChangeAvatar?.()} testID="viewer-change-avatar" />
        </View>
      ) : null}
    </GestureHandlerRootView>
  )
}

function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Loading size={30} />
    </View>
  )
}

interface PictureSlotProps {
  media: ViewerMedia
  index: number
  page: Size
  /** Shared by the pages: set while the shown one is zoomed, so the pager leaves drags to it. */
  isZoomed: SharedValue<boolean>
  onTap: () => void
  onLongPress: () => void
}

/** One page of the pager: the picture fitted inside the page, zooming up to four times the scale at which it covers it. */
function PictureSlot({media, index, page, isZoomed, onTap, onLongPress}: PictureSlotProps) {
  const [contentSize, setContentSize] = useState<Size | null>(null)
  return (
    <ZoomView
      width={page.width}
      height={page.height}
      maxScale={maxZoomScale(contentSize, page)}
      zoomsOnDoubleTap={false}
      onSingleTap={onTap}
      onLongPress={onLongPress}
      isZoomed={isZoomed}
      testID={`viewer-page-${index}`}
    >
      <PicturePage media={media} onSize={setContentSize} />
    </ZoomView>
  )
}

/** Measures the picture at `uri` and hands its own size to `onSize`. */
function useMeasuredPicture(uri: string | null, onSize: (size: Size) => void, {isCached = false}: {isCached?: boolean} = {}) {
  useEffect(() => {
    if (uri === null) return
    let isShown = true
    const measure = (address: string) =>
      PlainImage.getSize(
        address,
        (width, height) => isShown && onSize({width, height}),
        () => undefined,
      )
    // A network picture is measured on the copy the page draws, not fetched a second time.
    // Unmeasured, the picture zooms to four times its fitting scale.
    void (isCached ? imageCache.load(uri) : Promise.resolve(uri)).then(measure).catch(() => undefined)
    return () => {
      isShown = false
    }
  }, [uri, isCached, onSize])
}

interface PicturePageProps {
  media: ViewerMedia
  /** Called with the picture's own size once it is known. */
  onSize: (size: Size) => void
}

/** One picture, fitted inside the screen: a gallery item, a network picture or a packaged one. */
function PicturePage({media, onSize}: PicturePageProps) {
  const asset = assetOf(media)
  const source = asset ? null : mediaSource(media.url ?? '')
  const networkUrl = source?.kind === 'network' ? source.url : null
  useMeasuredPicture(networkUrl, onSize, {isCached: true})
  const packaged = source?.kind === 'packaged' ? kPackagedPictures[source.name] : undefined
  useEffect(() => {
    if (packaged === undefined) return
    const {width, height} = PlainImage.resolveAssetSource(packaged)
    onSize({width, height})
  }, [packaged, onSize])
  if (asset) return <AssetPicture asset={asset} onSize={onSize} />
  if (source?.kind === 'packaged') return packaged ? <PlainImage source={packaged} resizeMode="contain" style={styles.fill} /> : null
  return <CachedImage url={networkUrl ?? ''} contentFit="contain" style={styles.fill} placeholder={<Spinner />} testID="viewer-picture" />
}

function AssetPicture({asset, onSize}: {asset: AssetEntity; onSize: (size: Size) => void}) {
  const [address, setAddress] = useState<string | null>(null)
  useMeasuredPicture(address, onSize)
  useEffect(() => {
    let isShown = true
    void asset
      .mediaUrl()
      .then(found => isShown && setAddress(found ?? null))
      .catch(() => undefined)
    return () => {
      isShown = false
    }
  }, [asset])
  if (address === null) return <Spinner />
  return <PlainImage source={{uri: address}} resizeMode="contain" style={styles.fill} testID="viewer-asset-picture" />
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000000'},
  centre: {alignItems: 'center', justifyContent: 'center'},
  fill: {width: '100%', height: '100%'},
  topRow: {position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center'},
  pill: {backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4},
  pillText: {color: '#FFFFFF', fontSize: 14},
  buttonRow: {position: 'absolute', left: 0, right: 0, alignItems: 'center'},
  buttonText: {color: '#FFFFFF'},
})
