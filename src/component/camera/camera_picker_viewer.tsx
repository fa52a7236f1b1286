// The capture preview: the new picture or the looping new video, with "确认" to save it into
// the gallery and a cross to discard it.
import {useEffect, useRef, useState} from 'react'
import {Image, StyleSheet, Text, View} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import type {AssetEntity} from '#/component/picker/types'
import {showMessage} from '#/component/toast'
import {gallerySaver} from '#/platform/gallery_saver'
import {mediaFiles} from '#/platform/media_file'
import {lastPathSegment} from '#/platform/file_part/file_name'
import {videoPlayer} from '#/platform/video_player'
import type {VideoController} from '#/platform/video_player/types'
import {Icon} from '#/tessel/component/icon'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {AppRouter} from '#/util/app_router'

import {CameraConstants, CameraScreens, kCameraIcons, kCameraTheme} from './constants'
import type {CameraPickerViewType} from './constants'

/**
 * `pickerType` decides more than the look: a player is created only for 'video', and it picks
 * which of the saver's two methods stores the capture.
 */
export interface CameraPickerViewerProps {
  pickerType: CameraPickerViewType
  /** The captured file's path. */
  previewXFile: string
}

/**
 * Shown both when the saver answers without an item and when reading or saving throws.
 */
const kSaveFailed = '保存失败'

/** The capture preview page; it closes with the saved gallery item, or with no result. */
export function CameraPickerViewer({pickerType, previewXFile}: CameraPickerViewerProps) {
  const insets = useSafeAreaInsets()
  // Null until the address promise settles; the picture is not rendered before that.
  const [address, setAddress] = useState<string | null>(null)
  const [video, setVideo] = useState<VideoController | null>(null)
  // A picture shows its buttons at once, even before its address is known. A video shows them only
  // after playback was started, and its surface stays at opacity 0 until then.
  const [hasLoaded, setLoaded] = useState(pickerType === 'image')
  const [hasLoadError, setLoadError] = useState(false)
  // A ref, not state: it changes synchronously, so a second tap sees it before any render, and
  // setting it causes none.
  const isSaving = useRef(false)

  // Resolves the path to a displayable address, then for a video creates, initialises and starts
  // the player. The locals are shared with the cleanup, which runs on unmount or when a prop
  // changes, so each await is followed by an `isMounted` check before more state is set.
  useEffect(() => {
    let isMounted = true
    let controller: VideoController | null = null
    let madeAddress: string | null = null
    void (async () => {
      try {
        madeAddress = await mediaFiles.displayAddress(previewXFile)
        if (!isMounted) return
        setAddress(madeAddress)
        if (pickerType !== 'video') return
        controller = videoPlayer.createVideoController(madeAddress)
        // Set before `initialize` is awaited, so the surface is already mounted while the video
        // loads. The local `controller` is assigned by now too, which lets the cleanup release it
        // in the middle of initialisation.
        setVideo(controller)
        await controller.initialize()
        // The cleanup may have released the controller during the await; looping and playing must
        // not be called on it then.
        if (!isMounted) return
        controller.setLooping(true)
        controller.play()
        setLoaded(true)
      } catch (error) {
        console.debug(`Error when initialize video controller: ${String(error)}`)
        // A failure that arrives after the cleanup is only logged, as no page is left to show it.
        if (isMounted) setLoadError(true)
      }
    })()
    return () => {
      isMounted = false
      controller?.release()
      // Only a blob: address holds an object URL, which keeps its data in memory until revoked.
      // Other addresses need no release.
      if (madeAddress?.startsWith('blob:')) URL.revokeObjectURL(madeAddress)
    }
  }, [pickerType, previewXFile])

  // Closes the page without waiting for the deletion. A file that is already gone is skipped, and
  // a failed check or removal is swallowed, so neither can hold the user here.
  const discard = () => {
    void mediaFiles
      .exists(previewXFile)
      .then(exists => (exists ? mediaFiles.remove(previewXFile) : undefined))
      .catch(() => undefined)
    AppRouter.back()
  }

  // Saves the capture and closes the page with the new item. Without an item, or on an error, the
  // page stays open with a message so that the user can confirm again.
  const createAssetEntityAndPop = async () => {
    // A second tap during a save would save the capture twice.
    if (isSaving.current) return
    isSaving.current = true
    try {
      const title = lastPathSegment(previewXFile)
      // A picture is read into memory and handed over as bytes, while a video is passed by its
      // path.
      const asset =
        pickerType === 'image'
          ? await gallerySaver.saveImage(await mediaFiles.readBytes(previewXFile), {title})
          : await gallerySaver.saveVideo(previewXFile, {title})
      if (asset) {
        AppRouter.back(asset)
        return
      }
      showMessage(kSaveFailed)
    } catch (error) {
      console.debug(`Error when creating entity: ${String(error)}`)
      showMessage(kSaveFailed)
    } finally {
      // Cleared after failures too; otherwise one failed save would block every later tap on
      // confirm.
      isSaving.current = false
    }
  }

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return comes only in some.
  if (hasLoadError) {
    return (
      <View style={[styles.page, styles.centre]} testID="capture-preview">
        <Text style={styles.failed}>{CameraConstants.textDelegate.loadFailed}</Text>
      </View>
    )
  }
  // On a window 375 wide the cross's button is 25 across with a corner radius of 12.5, a full
  // circle.
  const closeSize = CameraScreens.width / 15
  return (
    <View style={styles.page} testID="capture-preview">
      {pickerType === 'image' && address ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Image source={{uri: address}} resizeMode="contain" style={styles.picture} testID="capture-picture" />
        </View>
      ) : null}
      {video ? (
        // One surface from the start: the browser's player loads only on the page, and moving it
        // to another place would pause it.
        <View style={[StyleSheet.absoluteFill, styles.centre, !hasLoaded && styles.hidden]} pointerEvents="none">
          <videoPlayer.VideoSurface controller={video} style={{width: '100%', aspectRatio: video.aspectRatio}} testID="capture-video" />
        </View>
      ) : null}
      {hasLoaded ? (
        <View pointerEvents="box-none" style={[styles.actions, {top: insets.top + 20, bottom: insets.bottom + 20}]}>
          <PressGestureDetector
            onTap={discard}
            style={[styles.close, {width: closeSize, height: closeSize, borderRadius: closeSize / 2}]}
            testID="capture-close"
          >
            <Icon icon={kCameraIcons.close} size={18} color="#000000" />
          </PressGestureDetector>
          <View style={styles.confirmRow} pointerEvents="box-none">
            <PressGestureDetector onTap={() => void createAssetEntityAndPop()} style={styles.confirm} testID="capture-confirm">
              <Text style={styles.confirmText}>{CameraConstants.textDelegate.confirm}</Text>
            </PressGestureDetector>
          </View>
        </View>
      ) : null}
    </View>
  )
}

CameraPickerViewer.pushToViewer = async (pickerType: CameraPickerViewType, previewXFile: string): Promise<AssetEntity | undefined> => {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch. As
    // it is, a failed push yields undefined, the same answer as a discarded capture.
    return await AppRouter.push<AssetEntity>('page', CameraPickerViewer, {pickerType, previewXFile}, {transition: 'fade'})
  } catch (error) {
    console.debug(`Error when calling camera picker viewer: ${String(error)}`)
    return undefined
  }
}

/**
 * `actions` spans the page between the insets, and its space-between puts the cross at the top and
 * the confirm row at the bottom. `hidden` uses opacity so that the video keeps its place in the
 * layout.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: kCameraTheme.backgroundColor},
  centre: {alignItems: 'center', justifyContent: 'center'},
  failed: {color: '#FFFFFF', fontSize: 15},
  picture: {width: '100%', height: '100%'},
  hidden: {opacity: 0},
  actions: {position: 'absolute', left: 8, right: 8, justifyContent: 'space-between'},
  close: {margin: 10, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  confirmRow: {flexDirection: 'row', justifyContent: 'flex-end'},
  confirm: {height: 32, minWidth: 20, paddingHorizontal: 20, borderRadius: 3, backgroundColor: kCameraTheme.accentColor, justifyContent: 'center'},
  confirmText: {fontSize: 17, fontWeight: '400', color: kCameraTheme.bodyTextColor},
})
