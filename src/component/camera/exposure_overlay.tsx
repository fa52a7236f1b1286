// The exposure and focus point over the preview: the marker, and beside it the exposure lock and
// the vertical exposure slider.
import {useEffect, useState} from 'react'
import {Animated, StyleSheet, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'

import {exposureOverlayLayout, kExposureColumnWidth, sunTop} from './camera_picker_state'
import type {CameraPickerState} from './camera_picker_state'
import {kCameraIcons, kCameraTheme} from './constants'
import {ExposurePointWidget} from './exposure_point_widget'

/**
 * Used for fading in and fading out alike.
 */
const kFadeMs = 300
/** The invisible slider reaches this far beyond the top and the bottom of its area. */
const kSliderOverhang = 10

/**
 * Returns an opacity that follows `isShown`. The animated value is created once and kept across
 * renders; a new timing on it replaces the running one, so a quick toggle continues from the
 * current opacity instead of jumping.
 */
function useFade(isShown: boolean) {
  const [opacity] = useState(() => new Animated.Value(isShown ? 1 : 0))
  useEffect(() => {
    Animated.timing(opacity, {toValue: isShown ? 1 : 0, duration: kFadeMs, useNativeDriver: false}).start()
  }, [isShown, opacity])
  return opacity
}

/**
 * Reads the state's fields while rendering and subscribes to nothing itself, so a parent must
 * render it again whenever the state's version changes.
 */
export function ExposureOverlay({state}: {state: CameraPickerState}) {
  const point = state.exposurePoint
  // The point is null before the first tap, after its hide timer fires and when a camera starts.
  if (!point) return null
  // On a page of 400 by 800 the marker is 80 and the box 102 by 240. A tap at (200, 400) puts the
  // box at left 149, top 280. A tap at x 390 is clamped to left 298 and, being beyond 300,
  // reverses the row so that the column stands left of the marker.
  const layout = exposureOverlayLayout(point, state.pageSize)
  return (
    <View
      pointerEvents="box-none"
      testID="exposure-overlay"
      style={[
        styles.overlay,
        {left: layout.left, top: layout.top, width: layout.width, height: layout.height, flexDirection: layout.isReversed ? 'row-reverse' : 'row'},
      ]}
    >
      {/* A new marker each time the overlay is built runs its entry animation again. */}
      <View pointerEvents="none" style={styles.markerBox}>
        <ExposurePointWidget key={state.getVersion()} size={layout.markerSize} color={kCameraTheme.iconColor} />
      </View>
      <View style={styles.gap} pointerEvents="none" />
      <ExposureColumn state={state} height={layout.height} />
    </View>
  )
}

/**
 * Stacks the lock, the slider area and an empty square as tall as the lock, which keeps the slider
 * centred beside the marker. In a column 240 high the area gets 240 - 2 × 20 - 2 × 3 = 194. Only
 * the icon inside the detector fades.
 */
function ExposureColumn({state, height}: {state: CameraPickerState; height: number}) {
  const isLocked = state.currentExposureMode === 'locked'
  const lockOpacity = useFade(state.exposureControlsShown)
  return (
    <View style={[styles.column, {height}]} testID={`exposure-column-${state.currentExposureMode}`}>
      <PressGestureDetector onTap={() => state.switchExposureMode()} style={styles.square} testID="exposure-lock">
        <Animated.View style={{opacity: lockOpacity}}>
          <Icon icon={isLocked ? kCameraIcons.lock : kCameraIcons.lockOpen} size={kExposureColumnWidth} color={isLocked ? kCameraTheme.lockedColor : kCameraTheme.iconColor} />
        </Animated.View>
      </PressGestureDetector>
      <View style={styles.smallGap} />
      <ExposureSlider state={state} columnHeight={height} />
      <View style={styles.smallGap} />
      <View style={styles.square} />
    </View>
  )
}

/**
 * Draws the sun between two lines, with an invisible touch area on top. A touch becomes an offset
 * in `valueAt` and goes to the state, whose listeners cause the render that moves the sun.
 */
function ExposureSlider({state, columnHeight}: {state: CameraPickerState; columnHeight: number}) {
  const [areaHeight, setAreaHeight] = useState(0)
  const lineOpacity = useFade(state.exposureControlsShown)
  const color = state.currentExposureMode === 'locked' ? kCameraTheme.lockedColor : kCameraTheme.iconColor
  const {minExposureOffset: min, maxExposureOffset: max, exposureOffset: value} = state
  // With a range of -2 to 2 and a column of 240, offset 0 gives 2 × 180 / 4 = 90, offset 2 gives 0
  // and offset -2 gives 180.
  const top = sunTop(value, min, max, columnHeight)
  // Attached to the empty area as well, so the height is already measured when the camera's limits
  // arrive.
  const onLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height)
  // An empty range leaves nothing to choose: no sun, lines or slider.
  if (top === null) return <View style={styles.sliderArea} onLayout={onLayout} testID="exposure-slider-empty" />
  // Maps a height within the area to an offset, the maximum at the top. For an area of 194 and a
  // range of -2 to 2 the track is 214: y -10 gives 2, y 97 gives 0 and y 204 gives -2. A finger
  // dragged further is clamped to the ends.
  const valueAt = (y: number) => {
    const track = areaHeight + 2 * kSliderOverhang
    const share = Math.min(1, Math.max(0, (y + kSliderOverhang) / track))
    return max - share * (max - min)
  }
  // The touch handlers subtract the overhang because `locationY` counts from the slider's own top,
  // 10 above the area. Refusing termination keeps a drag from being taken over by another
  // responder. The line heights are floored at 0, since a sun at top 0 would give the upper line
  // -6.
  return (
    <View style={styles.sliderArea} onLayout={onLayout}>
      <Animated.View pointerEvents="none" style={[styles.line, {top: 0, height: Math.max(0, top - 6), backgroundColor: color, opacity: lineOpacity}]} />
      <View pointerEvents="none" style={[styles.sun, {top, transform: [{rotate: `${value}rad`}]}]} testID="exposure-sun">
        <Icon icon={kCameraIcons.sun} size={kExposureColumnWidth} color={color} />
      </View>
      <Animated.View
        pointerEvents="none"
        style={[styles.line, {top: top + kExposureColumnWidth + 6, height: Math.max(0, areaHeight - top - kExposureColumnWidth - 6), backgroundColor: color, opacity: lineOpacity}]}
      />
      <View
        style={[styles.slider, {top: -kSliderOverhang, bottom: -kSliderOverhang}]}
        testID="exposure-slider"
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={event => state.updateExposureOffset(valueAt(event.nativeEvent.locationY - kSliderOverhang))}
        onResponderMove={event => state.updateExposureOffset(valueAt(event.nativeEvent.locationY - kSliderOverhang))}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  overlay: {position: 'absolute'},
  markerBox: {justifyContent: 'center'},
  gap: {width: 2},
  column: {width: kExposureColumnWidth},
  square: {width: kExposureColumnWidth, height: kExposureColumnWidth},
  smallGap: {height: 3},
  sliderArea: {flex: 1},
  line: {position: 'absolute', left: (kExposureColumnWidth - 1) / 2, width: 1},
  sun: {position: 'absolute', left: 0, width: kExposureColumnWidth, height: kExposureColumnWidth},
  slider: {position: 'absolute', left: 0, right: 0, opacity: 0},
})
