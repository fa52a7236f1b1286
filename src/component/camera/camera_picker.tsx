// The camera page: one capture, a tap for a picture, a long press for a video of up to 15 s.
import {useEffect, useRef, useState, useSyncExternalStore} from 'react'
import type {ReactNode} from 'react'
import {Animated, AppState, Platform, StatusBar, StyleSheet, Text, View} from 'react-native'
import type {GestureResponderEvent, LayoutChangeEvent} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import type {AssetEntity} from '#/component/picker/types'
import {cameras} from '#/platform/cameras'
import {Icon} from '#/tessel/component/icon'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {AppRouter} from '#/util/app_router'

import {CameraPickerState, previewBox} from './camera_picker_state'
import type {CameraPickerDeps, Position} from './camera_picker_state'
import {CameraPickerViewer} from './camera_picker_viewer'
import {CircleProgressBar} from './circular_progress_bar'
import {CameraConstants, DefaultCameraPickerTextDelegateWithRecording, kCameraIcons, kCameraTheme} from './constants'
import {ExposureOverlay} from './exposure_overlay'

/** The camera starts once the page has slid in. */
const kOpenDelay = 300
/**
 * Side of the touch area, equal to the expanded ring of 115, so the shutter can grow without
 * moving its neighbours.
 */
const kShutterSize = 115
const kLongPressMs = 500
/** A touch that moves further than this is no tap. */
const kTapSlop = 18
const kDoubleTapMs = 300

export interface CameraPickerProps {
  /** Replaces the camera layer and the page's neighbours (tests). */
  deps?: Partial<CameraPickerDeps>
}

function positionOf(event: GestureResponderEvent): Position {
  return {x: event.nativeEvent.pageX, y: event.nativeEvent.pageY}
}

/** What a view sets to keep every touch that starts on it. */
export const kHoldsTouch = {onStartShouldSetResponder: () => true, onResponderTerminationRequest: () => false} as const

/**
 * The distance is measured in a straight line and the limit itself still counts as a tap. A move
 * of 12 by 13 gives about 17.7 and stays a tap; 13 by 13 gives about 18.4 and does not. Without a
 * start point nothing counts as moved.
 */
function isBeyondSlop(from: Position | null, to: Position): boolean {
  return from !== null && Math.hypot(to.x - from.x, to.y - from.y) > kTapSlop
}

/**
 * Measures between the first two touches and ignores further ones; null means that there is no
 * pair to measure. How many fingers may zoom is decided in the state, from the count it is given.
 */
function distanceOf(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches
  if (touches.length < 2) return null
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY)
}

/** The camera page; it closes itself with the confirmed capture, or with no result. */
export function CameraPicker({deps}: CameraPickerProps) {
  // The lazy initializer keeps one state object for the life of the page. The text delegate is set
  // here because Tips reads it during the first render.
  const [state] = useState(() => {
    CameraConstants.textDelegate = new DefaultCameraPickerTextDelegateWithRecording()
    // The passed deps are spread last, so whatever a caller supplies replaces the default of the
    // same name.
    return new CameraPickerState({
      cameras,
      pushToViewer: (type, path) => CameraPickerViewer.pushToViewer(type, path),
      close: asset => AppRouter.back(asset),
      log: line => console.debug(line),
      ...deps,
    })
  })
  // The state is a mutable object whose identity stays the same, so a version value tells React
  // when to render again. The children receive the same object and are refreshed by this render,
  // without subscriptions of their own. Both methods are passed bare and so must work without
  // their receiver.
  useSyncExternalStore(state.subscribe, state.getVersion)
  const insets = useSafeAreaInsets()

  useEffect(() => {
    if (Platform.OS !== 'android') StatusBar.setHidden(true)
    // The cleanup clears this timer, so a page left within 300 ms never starts the camera.
    const opening = setTimeout(() => void state.open(), kOpenDelay)
    // Background is reported as inactive too. iOS passes through inactive on its way to
    // background, so the state can be told twice in a row and has to cope with that.
    const subscription = AppState.addEventListener('change', next => {
      if (next === 'active') void state.didChangeAppLifecycleState('active')
      else if (next === 'inactive' || next === 'background') void state.didChangeAppLifecycleState('inactive')
    })
    return () => {
      // The timer and the listener go before the state is disposed, so neither can call into a
      // disposed state.
      clearTimeout(opening)
      subscription.remove()
      if (Platform.OS !== 'android') StatusBar.setHidden(false)
      state.dispose()
    }
  }, [state])

  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout
    state.setPageSize({width, height})
  }

  // There is no controller before opening, hence the fallbacks to false. Whether a recording runs
  // is read from the controller's value and not kept here a second time.
  const controller = state.controller
  const value = controller?.value
  const isInitialized = value?.isInitialized ?? false
  const isRecording = value?.isRecordingVideo ?? false

  // The order is the stacking order: the picture, the gesture surface, the exposure overlay, then
  // the controls. The controls' container is box-none, so touches between the buttons fall through
  // to the layers below. While there are no settings to show, an empty row of the same height
  // holds their place.
  return (
    <View style={styles.page} onLayout={onLayout} testID="camera-picker">
      <StatusBar barStyle="light-content" />
      {controller && isInitialized && value?.previewSize ? <Preview state={state} /> : null}
      <PreviewGestures state={state} />
      {isInitialized ? <ExposureOverlay state={state} /> : null}
      <View pointerEvents="box-none" style={[styles.controls, {paddingTop: insets.top, paddingBottom: insets.bottom + 20}]}>
        {isInitialized && !isRecording ? <SettingsAction state={state} /> : <View style={styles.settingsRow} />}
        <View style={styles.spacer} pointerEvents="none" />
        <Tips isRecording={isRecording} />
        <View style={styles.actions} pointerEvents="box-none">
          <View style={styles.third}>{isRecording ? null : <BackButton />}</View>
          <View style={styles.third}>
            <ShootingButton state={state} isRecording={isRecording} />
          </View>
          <View style={styles.third} />
        </View>
      </View>
    </View>
  )
}

/**
 * Relies on the page rendering it only when there is an initialized controller with a preview
 * size; the non-null assertions depend on that check.
 */
function Preview({state}: {state: CameraPickerState}) {
  const controller = state.controller!
  const size = controller.value.previewSize!
  // Falls back to a square for a height of 0, which would otherwise give an infinite or undefined
  // ratio.
  const ratio = size.height > 0 ? size.width / size.height : 1
  const box = previewBoxOf(state, ratio)
  const {CameraPreview} = state.controllerLayer!
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      <CameraPreview controller={controller} style={{position: 'absolute', ...box}} testID="camera-preview" />
    </View>
  )
}

/**
 * Picks out the four layout fields, so that nothing else lands in the style the result is spread
 * into.
 */
function previewBoxOf(state: CameraPickerState, ratio: number) {
  const {width, height, left, top} = previewBox(state.pageSize, ratio)
  return {width, height, left, top}
}

/** Fingers on the preview: the count, a two-finger pinch, taps for the exposure point, double taps. */
function PreviewGestures({state}: {state: CameraPickerState}) {
  // Kept in a ref because changes here need no render. The start, moved, multi and startDistance
  // fields describe the current touch, while lastTapAt has to outlive it so that a second tap can
  // be recognised.
  const gesture = useRef({start: null as Position | null, moved: false, multi: false, startDistance: 0, lastTapAt: 0})
  const track = (event: GestureResponderEvent) => {
    state.setFingerCount(event.nativeEvent.touches.length)
  }
  // The first event with two fingers fixes the starting distance and opens the pinch; later ones
  // report the ratio to that start, not to the previous event. Fingers going from 100 px to 250 px
  // apart report 2.5. A starting distance of 0 is skipped, as it cannot be divided by.
  const maybeScale = (event: GestureResponderEvent) => {
    const distance = distanceOf(event)
    if (distance === null || !CameraPickerState.enablePinchToZoom) return
    const current = gesture.current
    if (!current.multi) {
      current.multi = true
      current.startDistance = distance
      state.handleScaleStart()
    } else if (current.startDistance > 0) {
      state.handleScaleUpdate(distance / current.startDistance)
    }
  }
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="camera-gestures"
      {...kHoldsTouch}
      onResponderGrant={event => {
        // The finger count goes in before any scaling, because the state accepts a pinch from
        // exactly two fingers.
        track(event)
        // The spread carries lastTapAt over from the previous touch; resetting it here would make
        // double taps impossible.
        gesture.current = {...gesture.current, start: positionOf(event), moved: false, multi: false, startDistance: 0}
        maybeScale(event)
      }}
      onResponderStart={event => {
        // Grant comes once per gesture, so a second finger put down later is noticed here.
        track(event)
        maybeScale(event)
      }}
      onResponderMove={event => {
        track(event)
        const current = gesture.current
        const position = positionOf(event)
        // Once set, this stays true until the next grant: sliding away and back again is still no
        // tap.
        if (isBeyondSlop(current.start, position)) current.moved = true
        maybeScale(event)
      }}
      onResponderEnd={track}
      onResponderRelease={event => {
        state.setFingerCount(0)
        const current = gesture.current
        // The count is already back at 0 by now, so drags and pinches can leave without any
        // further step.
        if (current.moved || current.multi) return
        const position = positionOf(event)
        if (CameraPickerState.enableSetExposure) void state.setExposureAndFocusPoint(position)
        const now = Date.now()
        // Taps at 1000 and 1299 ms make a pair, at 1000 and 1300 they do not. Both taps set the
        // exposure point first; the switch then clears it along with the zoom.
        if (state.hasSeveralCameras && now - current.lastTapAt < kDoubleTapMs) {
          // Forgetting the time makes a quick third tap the start of a new pair instead of a
          // second switch.
          current.lastTapAt = 0
          state.switchCameras()
        } else {
          current.lastTapAt = now
        }
      }}
      onResponderTerminate={() => state.setFingerCount(0)}
    />
  )
}

function SettingsAction({state}: {state: CameraPickerState}) {
  const flashMode = state.controller?.value.flashMode ?? 'off'
  // Any mode besides off and auto, so both always and torch, shows the icon for flash on. The test
  // id carries the exact mode.
  const flashIcon = flashMode === 'off' ? kCameraIcons.flashOff : flashMode === 'auto' ? kCameraIcons.flashAuto : kCameraIcons.flashOn
  return (
    <View style={styles.settingsRow} pointerEvents="box-none">
      {state.hasSeveralCameras ? (
        <PressGestureDetector onTap={() => state.switchCameras()} style={styles.iconButton} testID="camera-switch">
          <Icon icon={Platform.OS === 'ios' ? kCameraIcons.flipCameraIos : kCameraIcons.flipCameraAndroid} size={24} color={kCameraTheme.iconColor} />
        </PressGestureDetector>
      ) : (
        <View />
      )}
      <PressGestureDetector onTap={() => void state.switchFlashesMode()} style={styles.iconButton} testID={`camera-flash-${flashMode}`}>
        <Icon icon={flashIcon} size={24} color={kCameraTheme.iconColor} />
      </PressGestureDetector>
    </View>
  )
}

function Tips({isRecording}: {isRecording: boolean}) {
  const [opacity] = useState(() => new Animated.Value(1))
  useEffect(() => {
    // Just the opacity changes, so the text keeps its space and the shutter below does not jump
    // when recording begins.
    Animated.timing(opacity, {toValue: isRecording ? 0 : 1, duration: 200, useNativeDriver: false}).start()
  }, [isRecording, opacity])
  return (
    <Animated.View pointerEvents="none" style={[styles.tips, {opacity}]}>
      <Text style={styles.tipsText}>{CameraConstants.textDelegate.shootingTips}</Text>
    </Animated.View>
  )
}

function BackButton() {
  return (
    <PressGestureDetector onTap={() => AppRouter.back()} style={styles.backButton} testID="camera-back">
      <Icon icon={kCameraIcons.arrowDown} size={20} color="#000000" />
    </PressGestureDetector>
  )
}

/** The shutter: a tap takes a picture, a long press records; dragging up while recording zooms in. */
function ShootingButton({state, isRecording}: {state: CameraPickerState; isRecording: boolean}) {
  // State of the current press: the pending long-press timer, the start point, and whether the
  // press became long or slid away. It is replaced as a whole on each grant.
  const press = useRef({timer: null as ReturnType<typeof setTimeout> | null, start: null as Position | null, isLong: false, moved: false})
  // Shared by release and termination. The cancel runs for both, since it shrinks the shutter and
  // stops a running recording; a picture follows only after a release that was neither long nor
  // moved. A terminated press therefore never takes one.
  const endPress = (isRelease: boolean, event?: GestureResponderEvent) => {
    const current = press.current
    if (current.timer) clearTimeout(current.timer)
    current.timer = null
    const wasTap = isRelease && !current.isLong && !current.moved && event !== undefined
    state.recordDetectionCancel()
    if (wasTap) void state.takePicture()
  }
  const expanded = state.isShutterExpanded
  // The ring grows while the disc inside shrinks: 90 − 2 × 11 leaves 68 at rest, 115 − 2 × 41
  // leaves 33 when expanded.
  const outer = expanded ? 115 : 90
  const inset = expanded ? 41 : 11
  // The progress ring is keyed by the recording's serial, so a new serial mounts a fresh ring that
  // starts from the beginning. It is drawn only while the controller reports a recording, not
  // already when the shutter expands.
  return (
    <View
      style={styles.shutterArea}
      testID="camera-shutter"
      {...kHoldsTouch}
      onResponderGrant={event => {
        const position = positionOf(event)
        press.current = {timer: null, start: position, isLong: false, moved: false}
        // The state learns the press position right away, long before recording, so that a later
        // drag is measured from where the finger went down.
        state.shutterPressStart(position)
        // Fires after 500 ms unless the press ends or slides first. Setting isLong keeps the
        // release from also taking a picture; recording itself starts after the state's own extra
        // delay.
        press.current.timer = setTimeout(() => {
          press.current.timer = null
          press.current.isLong = true
          state.recordDetection()
        }, kLongPressMs)
      }}
      onResponderMove={event => {
        const position = positionOf(event)
        const current = press.current
        // Before the long press a slide cancels both outcomes, picture and recording. Afterwards
        // the same movement is the zoom drag, so it must no longer cancel anything.
        if (!current.isLong && isBeyondSlop(current.start, position)) {
          current.moved = true
          if (current.timer) clearTimeout(current.timer)
          current.timer = null
        }
        // Passed on in every phase; the state ignores moves for the zoom until a recording runs.
        state.onShootingButtonMove(position)
      }}
      onResponderRelease={event => endPress(true, event)}
      onResponderTerminate={() => endPress(false)}
    >
      <AnimatedCircle size={outer} inset={inset} />
      {isRecording ? (
        <CircleProgressBar key={state.recordingSerial} size={kShutterSize} ringWidth={2} color={kCameraTheme.accentColor} duration={CameraPickerState.maximumRecordingDuration} />
      ) : null}
    </View>
  )
}

function AnimatedCircle({size, inset}: {size: number; inset: number}): ReactNode {
  // The values start at the first size and inset and are kept across renders, so a change animates
  // from the current look instead of jumping.
  const [animated] = useState(() => ({size: new Animated.Value(size), inset: new Animated.Value(inset)}))
  useEffect(() => {
    // Width, height and padding are layout properties, which the native driver cannot animate;
    // both run on the JS side for the same 200 ms to stay in step.
    Animated.parallel([
      Animated.timing(animated.size, {toValue: size, duration: 200, useNativeDriver: false}),
      Animated.timing(animated.inset, {toValue: inset, duration: 200, useNativeDriver: false}),
    ]).start()
  }, [animated, size, inset])
  return (
    <Animated.View pointerEvents="none" style={[styles.shutterOuter, {width: animated.size, height: animated.size, padding: animated.inset}]}>
      <View style={styles.shutterInner} />
    </Animated.View>
  )
}

/** Opens the camera page sliding up and yields the confirmed capture. */
export function openCameraPicker(): Promise<AssetEntity | undefined> {
  // Resolves with undefined when the page closes without an argument, as the arrow button does.
  return AppRouter.push<AssetEntity>('page', CameraPicker, {}, {transition: 'fullScreenDialog'})
}

/**
 * The three equal columns keep the shutter centred, even while the back button is hidden and
 * although the last column is empty. The ring's radius is half of 115, which is more than half of
 * 90 as well, so it stays round at both sizes.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: kCameraTheme.backgroundColor, overflow: 'hidden'},
  clip: {overflow: 'hidden'},
  controls: {position: 'absolute', left: 0, top: 0, right: 0, bottom: 0},
  settingsRow: {height: 48, paddingHorizontal: 12, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center'},
  iconButton: {padding: 12},
  spacer: {flex: 1},
  tips: {paddingVertical: 20, alignItems: 'center'},
  tipsText: {color: '#FFFFFF', fontSize: 15},
  actions: {height: 118, flexDirection: 'row', alignItems: 'center'},
  third: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  backButton: {width: 27, height: 27, margin: 10, borderRadius: 13.5, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  shutterArea: {width: kShutterSize, height: kShutterSize, alignItems: 'center', justifyContent: 'center'},
  shutterOuter: {borderRadius: kShutterSize / 2, backgroundColor: 'rgba(255,255,255,0.8)'},
  shutterInner: {flex: 1, borderRadius: kShutterSize / 2, backgroundColor: '#FFFFFF'},
})
