/*
 * Shows a video with a trim strip, a play button and a confirm button, and turns the chosen range
 * into a new gallery video. One trimmer object is shared by the player view, the strip and this
 * screen: the strip reports range and playback changes, and the screen passes the range back for
 * playing and cutting. Confirming works only after the trimmer has announced that it is
 * initialized. It then cuts to a file, saves that file to the gallery and closes the screen with
 * the saved asset, or stays open with a message when any step fails.
 */
import {NavigationContext} from '@react-navigation/native'
import {useContext, useEffect, useRef, useState} from 'react'
import {Animated, Easing, StyleSheet, useWindowDimensions, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {showMessage} from '#/component/toast'
import {TrimEditor} from '#/component/video_crop/trim_editor'
import {Trimmer, TrimmerEvent} from '#/component/video_crop/trimmer'
import {VideoViewer} from '#/component/video_crop/video_viewer'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'
import {editorGallery} from '#/util/editor_gallery'

import type {VideoEditorScreenArgs} from './args'

/** The longest cut the app makes, whatever the caller asks for. */
const kMaxVideoLengthMs = 30_000
const kPlayIcon = materialIcon(0xe037, 'play-arrow')
const kPauseIcon = materialIcon(0xe034, 'pause')

/** "编辑视频": plays the video, cuts at most 30 s of it and saves the cut into the gallery. */
export function VideoEditorScreen({args}: ScreenProps<VideoEditorScreenArgs>) {
  // Created lazily, once for each mounted screen; `new Trimmer()` in the plain body would make a
  // new one on every render and cut the link to the player and the strip.
  const [trimmer] = useState(() => new Trimmer())
  const {width} = useWindowDimensions()
  const navigation = useContext(NavigationContext)
  // A ref and not state: the strip changes it while the user drags, nothing drawn here depends on
  // it, and the handlers read the latest values when they are tapped.
  const range = useRef({startValue: 0, endValue: 0})
  const [isPlaying, setPlaying] = useState(false)
  const [progressVisibility, setProgressVisibility] = useState(false)
  const [isInitialized, setInitialized] = useState(false)
  // A ref takes effect at once, whereas `progressVisibility` changes only with the next render.
  // Two quick taps in the same render are told apart by this one.
  const isSaving = useRef(false)
  const isShown = useRef(true)

  useEffect(() => {
    isShown.current = true
    // A back-swipe would leave in the middle of a drag on the strip.
    navigation?.setOptions({gestureEnabled: false})
    // Listening starts before the video is loaded, so the initialized event cannot slip by;
    // without it, confirming would stay blocked.
    const unsubscribe = trimmer.eventStream.listen(event => {
      if (event === TrimmerEvent.initialized && isShown.current) setInitialized(true)
    })
    void trimmer.loadVideo(args.file)
    return () => {
      isShown.current = false
      unsubscribe()
    }
  }, [trimmer, args.file, navigation])

  const confirm = async () => {
    // Before the player is ready the end is still 0, and the cut would be a fraction of a second.
    if (!isInitialized || isSaving.current) return
    // The lock is taken before the first await and given back in the finally block, so a failed
    // attempt can be repeated.
    isSaving.current = true
    setProgressVisibility(true)
    // Stays null when the cut or the gallery throws, so an exception and a gallery that returns
    // nothing lead to the same message below.
    let asset = null
    try {
      // Hands over a copy, so dragging the strip while the cut is written does not change the
      // range in use.
      const path = await trimmer.saveTrimmedVideo({...range.current})
      console.debug(`OUTPUT PATH: ${path}`)
      asset = await editorGallery.saveVideo(path)
    } catch (error) {
      console.debug('the trimmed video was not saved', error)
    } finally {
      isSaving.current = false
      if (isShown.current) setProgressVisibility(false)
    }
    // If the screen was left during the save, going back now would close whichever screen is on
    // top. The video has been saved by then, but no result is delivered.
    if (!isShown.current) return
    if (asset) AppRouter.back(asset)
    else showMessage('保存失败')
  }

  const togglePlayback = async () => {
    // The trimmer decides whether this tap plays or pauses, and its answer sets the icon. The
    // strip reports playback changes as well, so the icon also follows a change that did not come
    // from this button.
    const result = await trimmer.videPlaybackControl({...range.current})
    if (isShown.current) setPlaying(result)
  }

  // While the bar is visible the confirm button has no tap handler at all; `isSaving` covers the
  // moment before that render. The strip gets the window width and the fixed 30 s limit, and the
  // caller's `maxDuration` is not used.
  return (
    <CommonScaffold
      title="编辑视频"
      dark
      elevation={1}
      backgroundColor="#000000"
      action={
        <Button
          text="确定"
          medium
          fillMode
          margin={{top: 4, right: 12}}
          onTap={progressVisibility ? undefined : () => void confirm()}
          testID="video-editor-confirm"
        />
      }
      body={
        <View style={styles.body}>
          {progressVisibility ? <SavingBar /> : null}
          <View style={styles.video}>
            <VideoViewer trimmer={trimmer} />
          </View>
          <TrimEditor
            trimmer={trimmer}
            viewerWidth={width}
            maxVideoLength={kMaxVideoLengthMs}
            onChangeStart={value => {
              range.current.startValue = value
            }}
            onChangeEnd={value => {
              range.current.endValue = value
            }}
            onChangePlaybackState={value => {
              if (isShown.current) setPlaying(value)
            }}
          />
          <PressGestureDetector onTap={() => void togglePlayback()} style={styles.playButton} testID="video-editor-play">
            <Icon icon={isPlaying ? kPauseIcon : kPlayIcon} size={36} color="#ffffff" />
          </PressGestureDetector>
        </View>
      }
    />
  )
}

/** The thin indeterminate bar on a red track shown while the cut is written. */
function SavingBar() {
  const {width} = useWindowDimensions()
  const [travel] = useState(() => new Animated.Value(0))
  useEffect(() => {
    // The native driver is off, so the animation runs on the JavaScript side. One pass takes 1.2 s
    // and then starts again from the left.
    const loop = Animated.loop(Animated.timing(travel, {toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: false}))
    loop.start()
    // Without the stop, the loop would run on after the bar has been removed.
    return () => loop.stop()
  }, [travel])
  // Starts one bar length left of the track and ends just past its right edge. With a width of 400
  // it moves from -160 to 400 and is at 120 halfway.
  const translateX = travel.interpolate({inputRange: [0, 1], outputRange: [-0.4 * width, width]})
  return (
    <View style={styles.track} testID="video-editor-progress">
      <Animated.View style={[styles.bar, {transform: [{translateX}]}]} />
    </View>
  )
}

/**
 * The bar's width of 40% must match the factor 0.4 in the interpolation of `SavingBar`, or it
 * would appear or vanish abruptly. `overflow: 'hidden'` on the track hides it while it is outside.
 */
const styles = StyleSheet.create({
  body: {flex: 1, alignItems: 'center'},
  video: {flex: 1, alignSelf: 'stretch'},
  playButton: {margin: 16, padding: 12, borderRadius: 36, backgroundColor: 'rgba(255,255,255,0.12)'},
  track: {alignSelf: 'stretch', height: 4, backgroundColor: '#f44336', overflow: 'hidden'},
  bar: {width: '40%', height: '100%', backgroundColor: '#ffcdd2'},
})
