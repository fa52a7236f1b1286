/*
 * Draws the preview's pages for pictures, videos and audio items. Video and audio pages share one
 * hook that makes a player, reports its notifications and releases it on unmount; the pages copy
 * what they need from the controller into React state, since a change inside the controller does
 * not render by itself. Picture and video pages also work with the surrounding preview through a
 * host object, which carries the page size, the visibility of the bars and the zoom flag.
 */
import {useEffect, useRef, useState} from 'react'
import {Animated, Pressable, StyleSheet, Text, View} from 'react-native'
import type {SharedValue} from 'react-native-reanimated'

import {videoPlayer} from '#/platform/video_player'
import type {VideoController} from '#/platform/video_player'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {useIsShown} from '#/util/use_is_shown'

import {AssetImage, FailedItem} from './asset_image'
import {DefaultAssetsPickerTextDelegate as texts} from './text_delegate'
import type {AssetEntity} from './types'
import {ZoomView} from './zoom_view'

const kIcons = {
  play: materialIcon(0xe038, 'play-circle-filled'),
  pause: materialIcon(0xe036, 'pause-circle-outline'),
}
const kControlSize = 70
const kControlFadeMs = 200

/** What a page uses of the preview around it. */
export interface PreviewPageHost {
  isDisplayingDetail: boolean
  /**
   * Called without a value when a tap should show or hide the bars, and with false when playback
   * is about to start.
   */
  switchDisplayingDetail(value?: boolean): void
  /** Set while the picture is zoomed, so the pager leaves drags to it. */
  isZoomed: SharedValue<boolean>
  width: number
  height: number
}

/** A zoomable full-size picture; a tap shows or hides the bars. */
export function ImagePage({asset, host}: {asset: AssetEntity; host: PreviewPageHost}) {
  // The picture is mounted from the start but stays transparent until it reports 'loaded', because
  // it has to be mounted to load and report at all. On 'failed' it is replaced by the error item.
  const [state, setState] = useState<'loading' | 'failed' | 'loaded'>('loading')
  return (
    <ZoomView width={host.width} height={host.height} onSingleTap={() => host.switchDisplayingDetail()} isZoomed={host.isZoomed} testID={`preview-image-${asset.id}`}>
      {state === 'failed' ? (
        <FailedItem style={StyleSheet.absoluteFill} />
      ) : (
        <AssetImage asset={asset} original fit="contain" fade={false} style={[StyleSheet.absoluteFill, {opacity: state === 'loaded' ? 1 : 0}]} onState={setState} />
      )}
    </ZoomView>
  )
}

/**
 * Fades out while playing and back in when paused. In the video page the area around it runs the
 * same callback during playback, so a tap can pause even though the icon is invisible.
 */
function PlayControl({isPlaying, onPress}: {isPlaying: boolean; onPress: () => void}) {
  // Starts at the value that matches the first `isPlaying`, so mounting shows no fade.
  const [opacity] = useState(() => new Animated.Value(isPlaying ? 0 : 1))
  useEffect(() => {
    Animated.timing(opacity, {toValue: isPlaying ? 0 : 1, duration: kControlFadeMs, useNativeDriver: false}).start()
  }, [isPlaying, opacity])
  return (
    <Animated.View style={{opacity}}>
      <Pressable onPress={onPress} style={styles.control} testID="preview-play">
        <Icon icon={isPlaying ? kIcons.pause : kIcons.play} size={kControlSize} color="#ffffff" />
      </Pressable>
    </Animated.View>
  )
}

/** Plays the asset; a tap pauses while playing and shows or hides the bars otherwise. */
export function VideoPage({asset, host}: {asset: AssetEntity; host: PreviewPageHost}) {
  const [isPlaying, setPlaying] = useState(false)
  const {controller, status} = useAssetPlayer(asset, 'Error when initialize video controller', ready => setPlaying(ready.isPlaying))
  // Refreshed after each render, so the play callback reads the latest bar visibility rather than
  // the one captured when it was created.
  const hostRef = useRef(host)
  useEffect(() => {
    hostRef.current = host
  })

  const playButtonCallback = async () => {
    if (controller === undefined) return
    // Asks the controller itself, because the `isPlaying` state only catches up when a
    // notification arrives.
    if (controller.isPlaying) {
      controller.pause()
      return
    }
    if (hostRef.current.isDisplayingDetail) hostRef.current.switchDisplayingDetail(false)
    const position = await controller.position()
    // Rewinds a finished video so that play starts it over: with a duration of 12 and a position
    // of 12 it seeks to 0. The `duration > 0` test matters while the length is 0, when a position
    // of 0 would otherwise count as the end.
    if (controller.hasEnded || (controller.duration > 0 && position >= controller.duration)) controller.seekTo(0)
    controller.play()
  }

  // Must come before the controller check, since a failed load has no controller either and would
  // render nothing instead of the message.
  if (status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.failedText}>{texts.loadFailed}</Text>
      </View>
    )
  }
  if (controller === undefined) return null
  const {VideoSurface} = videoPlayer
  const fitted = fit(controller.aspectRatio, host.width, host.height)
  return (
    <View style={styles.centre} testID={`preview-video-${asset.id}`}>
      <VideoSurface controller={controller} style={fitted} />
      <Pressable
        style={[StyleSheet.absoluteFill, styles.centre]}
        onPress={() => (isPlaying ? void playButtonCallback() : host.switchDisplayingDetail())}
        testID="preview-video-area"
      >
        <PlayControl isPlaying={isPlaying} onPress={() => void playButtonCallback()} />
      </Pressable>
    </View>
  )
}

/** The title, a play control and the time of an audio item. */
export function AudioPage({asset, background}: {asset: AssetEntity; background: string}) {
  const [isPlaying, setPlaying] = useState(false)
  const [position, setPosition] = useState(0)
  const isShown = useIsShown()
  // Each notification updates the play state at once and the time a little later, as the position
  // is read asynchronously; the page may be gone by then, hence the `isShown` test.
  const {controller, status} = useAssetPlayer(asset, 'Error when opening audio file', ready => {
    setPlaying(ready.isPlaying)
    void ready.position().then(at => isShown.current && setPosition(at))
  })
  // True after a failure too: the title, control and time still appear, but a press does nothing
  // because there is no controller.
  const isLoaded = status !== 'loading'

  return (
    <View style={[styles.centre, {backgroundColor: background}]} testID={`preview-audio-${asset.id}`}>
      {isLoaded ? (
        <>
          <Text style={styles.audioText}>{asset.title ?? ''}</Text>
          <Pressable
            style={[styles.control, styles.audioControl]}
            onPress={() => {
              if (controller === undefined) return
              if (controller.isPlaying) controller.pause()
              else controller.play()
            }}
          >
            <Icon icon={isPlaying ? kIcons.pause : kIcons.play} size={kControlSize} color="#ffffff" />
          </Pressable>
          <Text style={styles.audioText} testID="preview-audio-time">
            {`${texts.durationIndicatorBuilder(position)} / ${texts.durationIndicatorBuilder(asset.durationSec)}`}
          </Text>
        </>
      ) : null}
    </View>
  )
}

/**
 * A player for the asset's media, made when the page mounts and released when it goes, even while
 * it is still being made; `onChange` runs on each of its notifications while the page shows.
 */
function useAssetPlayer(asset: AssetEntity, failureLog: string, onChange: (controller: VideoController) => void) {
  const [load, setLoad] = useState<{controller?: VideoController; status: 'loading' | 'ready' | 'failed'}>({status: 'loading'})
  // Holds the newest `onChange`. Callers pass a new function on every render, so listing it as a
  // dependency of the loading effect would tear down and rebuild the player each time.
  const changed = useRef(onChange)
  useEffect(() => {
    changed.current = onChange
  })

  useEffect(() => {
    // These three belong to one run of the effect and are shared with its cleanup, which can
    // therefore stop a load at whichever step it has reached.
    let isShown = true
    let made: VideoController | undefined
    let unlisten: (() => void) | undefined
    void (async () => {
      try {
        const url = await asset.mediaUrl()
        // Leaving at this point needs no release, as no player has been made yet.
        if (!isShown) return
        if (url === undefined) throw new Error('no media address')
        // Assigned before `initialize` is awaited, so a cleanup during that wait can already
        // release the player.
        made = videoPlayer.createVideoController(url)
        await made.initialize()
        // The cleanup has run by now and released the player, so no listener may be added and no
        // state set.
        if (!isShown) return
        const ready = made
        unlisten = ready.addListener(() => {
          if (isShown) changed.current(ready)
        })
        setLoad({controller: ready, status: 'ready'})
      } catch (error) {
        // Reached by a missing address as well as by a failed initialization. A player that failed
        // to initialize stays in `made` until the cleanup releases it.
        console.debug(`${failureLog}: ${String(error)}`)
        if (isShown) setLoad({status: 'failed'})
      }
    })()
    return () => {
      // Cleared first, so a notification caused by the pause below no longer reaches the page.
      isShown = false
      unlisten?.()
      void made?.pause()
      made?.release()
    }
  }, [asset, failureLog])
  return load
}

/** The largest box of `aspectRatio` inside `width` × `height`. */
function fit(aspectRatio: number, width: number, height: number) {
  // Compares the shapes to find the limiting side. For a ratio of 2 in a 400 × 800 area, 0.5 is
  // not above 2, so the width limits and the box is 400 × 200; in 800 × 300, 2.67 is above 2,
  // giving 600 × 300.
  return width / height > aspectRatio ? {width: height * aspectRatio, height} : {width, height: width / aspectRatio}
}

const styles = StyleSheet.create({
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  failedText: {fontSize: 18, color: '#ffffff'},
  control: {borderRadius: 999, shadowColor: '#000000', shadowOpacity: 0.12, shadowRadius: 10, backgroundColor: 'rgba(0,0,0,0.01)'},
  audioControl: {margin: 20},
  audioText: {fontSize: 20, color: '#ffffff'},
})
