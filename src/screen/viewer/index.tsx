// The full-screen viewer: pictures with paging, a network video, or a gallery video, on black.
// A tap closes it; a long press offers to save the shown item into the gallery.
import * as Haptics from 'expo-haptics'
import {useEffect, useRef, useState} from 'react'
import {Image as PlainImage, ScrollView, StyleSheet, Text, useWindowDimensions, View} from 'react-native'
import type {NativeScrollEvent, NativeSyntheticEvent} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {CachedImage} from '#/component/cached_image'
import type {AssetEntity} from '#/component/picker/types'
import {ShortVideoPlayer} from '#/component/player/short_video_player'
import {showLoading, showMessage} from '#/component/toast'
import {imageCache} from '#/platform/image_cache'
import {mediaFiles} from '#/platform/media_file'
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
import {ZoomView} from './zoom_view'
import type {Size} from './zoom_view'
import {mediaSource, savableUrl, savePicture, saveVideo} from './viewer_media'

export {ViewerMedia, ViewerScreenArgs} from './args'

/**
 * Id of the sheet's single entry, compared again when the choice comes back.
 */
const kSaveId = 1

/**
 * The arguments keep the item as `unknown`, so this cast is where it gets its type. Nothing is
 * checked at run time: the caller has to pass a real gallery entity.
 */
function assetOf(media: ViewerMedia): AssetEntity | undefined {
  return media.assetEntity as AssetEntity | undefined
}

/** The long press's sheet, and the save of the item at `index` when "保存" is chosen. */
function offerSave(medias: readonly ViewerMedia[], index: number, isVideoUrl: boolean) {
  // The vibration is an extra; a device that cannot do it must not keep the sheet from opening.
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
  void showSheetSelect([new SelectEntity({id: kSaveId, label: '保存'})], item => {
    // Runs for any choice and before the save starts, so the save carries on in the background and
    // reports through toasts.
    AppRouter.back()
    const url = savableUrl(medias[index]?.url)
    // A gallery item is in the gallery already.
    if (item.id !== kSaveId || url === undefined) return
    // The caller says which kind of address this is; nothing is derived from the file name. Both
    // functions catch their own errors, so the promise can be dropped here.
    void (isVideoUrl ? saveVideoWithLoading(url) : saveShownPicture(url))
  })
}

/**
 * The loading toast stays up for the whole download and is closed in the finally block, before the
 * result is shown. An exception and a false answer both leave `isSaved` false and give the same
 * message.
 */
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

/**
 * Works like the video save but opens no loading toast.
 */
async function saveShownPicture(url: string) {
  let isSaved = false
  try {
    isSaved = await savePicture(url)
  } catch (error) {
    console.debug(`the picture was not saved: ${String(error)}`)
  }
  showMessage(isSaved ? '保存成功' : '保存失败')
}

/**
 * Picks one of three views, testing for a gallery video first, then for a network video, and
 * treating everything else as pictures. The early returns are allowed because this component calls
 * no hooks; one added here must stand above them.
 */
export function ViewerScreen({args}: ScreenProps<ViewerScreenArgs>) {
  const {medias, initialIndex, showButton, onChangeAvatar} = args
  const isVideoEntity = medias.some(media => assetOf(media)?.type === 'video')
  const isVideoUrl = medias.some(media => media.isVideo)
  const close = () => AppRouter.back()

  if (isVideoEntity) {
    // The non-null marks hold because `isVideoEntity` is true only if such an item was found.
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
  // The pager is a component of its own so that its hooks run only for pictures.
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
  const {width} = useWindowDimensions()
  const insets = useSafeAreaInsets()
  // Starts at the requested item, so the counter is right before the pager has been moved there.
  const [currentPage, setCurrentPage] = useState(initialIndex)
  const pager = useRef<ScrollView>(null)
  // Content size changes can come more than once; this makes only the first one move the pager, so
  // a later one does not pull the user back from another page.
  const hasPlaced = useRef(false)

  useEffect(() => {
    // Page offsets are multiples of the width, so a new width makes the old placement void and the
    // next content size change may place the pager again.
    hasPlaced.current = false
  }, [width])

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 before layout would make the division below give NaN or infinity.
    if (width <= 0) return
    // The page changes at the halfway point: with a width of 390, an offset of 600 gives 1.54 and
    // rounds to page 2, shown as 3.
    const page = Math.round(event.nativeEvent.contentOffset.x / width)
    const clamped = Math.min(medias.length - 1, Math.max(0, page))
    // Scroll events arrive about every 16 ms, and most of them stay on the same page, so the state
    // is set only for a real change.
    if (clamped !== currentPage) setCurrentPage(clamped)
  }

  // The overlay rows use `box-none`, so touches beside their buttons still reach the pictures. A
  // long press saves `currentPage`, the same index the counter shows, and the insets keep both
  // rows clear of notches and system bars.
  return (
    <View style={styles.page} testID="viewer">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={() => {
          // The pager can be moved only once its content is laid out, which is why this waits for
          // the size. Item 2 at a width of 390 goes to x 780, without animation so that the
          // earlier pages do not fly past.
          if (hasPlaced.current || width <= 0) return
          hasPlaced.current = true
          pager.current?.scrollTo({x: initialIndex * width, animated: false})
        }}
        testID="viewer-pager"
      >
        {medias.map((media, index) => (
          <PictureSlot key={`${index}`} media={media} index={index} onTap={onClose} onLongPress={() => offerSave(medias, currentPage, false)} />
        ))}
      </ScrollView>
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
    </View>
  )
}

function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Loading size={30} />
    </View>
  )
}

/**
 * One page of the pager. The zoom wraps the tap wrapper: a second finger can take the touch
 * only from an ancestor of the view that holds it.
 */
function PictureSlot({media, index, onTap, onLongPress}: {media: ViewerMedia; index: number; onTap: () => void; onLongPress: () => void}) {
  // Paging works in steps of the pager's width, so each page takes the full window size.
  const page = useWindowDimensions()
  // Null until the picture has been measured; the zoom then falls back to its limit for an unknown
  // size.
  const [contentSize, setContentSize] = useState<Size | null>(null)
  return (
    <ZoomView contentSize={contentSize} page={page}>
      <PressGestureDetector style={styles.fill} onTap={onTap} onLongPress={onLongPress} testID={`viewer-page-${index}`}>
        <PicturePage media={media} onSize={setContentSize} />
      </PressGestureDetector>
    </ZoomView>
  )
}

/** Measures the picture at `uri` and hands its own size to `onSize`. */
function useMeasuredPicture(uri: string | null, onSize: (size: Size) => void, {isCached = false}: {isCached?: boolean} = {}) {
  // A null `uri` means that there is nothing to measure yet. `onSize` is a dependency, so callers
  // must pass a stable function such as a state setter; an inline one would measure again on every
  // render.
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
    // A size that arrives after the address has changed or the page is gone would belong to the
    // wrong picture, so it is dropped.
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
  // A gallery item takes precedence over `url`, which is then not looked at.
  const source = asset ? null : mediaSource(media.url ?? '')
  const networkUrl = source?.kind === 'network' ? source.url : null
  // Hooks must run in the same order on every render, so this is called for each kind of picture
  // and gets null when there is no network address.
  useMeasuredPicture(networkUrl, onSize, {isCached: true})
  const packaged = source?.kind === 'packaged' ? kPackagedPictures[source.name] : undefined
  useEffect(() => {
    if (packaged === undefined) return
    // A packaged picture's size is known without loading it. It is handed on in an effect because
    // `onSize` sets state in the parent, which must not happen during a render.
    const {width, height} = PlainImage.resolveAssetSource(packaged)
    onSize({width, height})
  }, [packaged, onSize])
  if (asset) return <AssetPicture asset={asset} onSize={onSize} />
  // A packaged name without an entry in the table draws nothing.
  if (source?.kind === 'packaged') return packaged ? <PlainImage source={packaged} resizeMode="contain" style={styles.fill} /> : null
  return <CachedImage url={networkUrl ?? ''} contentFit="contain" style={styles.fill} placeholder={<Spinner />} testID="viewer-picture" />
}

/**
 * Resolves the gallery item to a file and then to an address the image view can show. Drawing and
 * measuring both wait for that address.
 */
function AssetPicture({asset, onSize}: {asset: AssetEntity; onSize: (size: Size) => void}) {
  const [address, setAddress] = useState<string | null>(null)
  useMeasuredPicture(address, onSize)
  useEffect(() => {
    // Guards against a late answer: after the item changes or the page closes, the old lookup must
    // not set the address.
    let isShown = true
    void asset
      .originFile()
      .then(file => (file === undefined ? null : mediaFiles.displayAddress(file)))
      .then(found => isShown && setAddress(found))
      .catch(() => undefined)
    return () => {
      isShown = false
    }
  }, [asset])
  // Also covers an item without an original file, whose address stays null.
  if (address === null) return <Spinner />
  return <PlainImage source={{uri: address}} resizeMode="contain" style={styles.fill} testID="viewer-asset-picture" />
}

/**
 * `fill` gives the picture the whole page, and with the `contain` mode it is scaled to fit inside;
 * that fitted size is the base from which the zoom starts.
 */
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
