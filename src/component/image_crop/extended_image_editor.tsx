/*
 * Shows a picture under a crop frame and turns touches, the view's size and the load result into
 * calls on the controller it is given. The controller replaces its snapshot on a change,
 * useSyncExternalStore renders again, and the picture's box and the overlay are computed afresh
 * from the snapshot's layout. No position or scale is kept here, so whoever holds the controller
 * reads the same crop that is on screen. The picture appears once its address, its pixel size, the
 * view size and a layout are all known; until then a spinner stands there, or a text after a
 * failure.
 */
import {useEffect, useMemo, useSyncExternalStore} from 'react'
import {ActivityIndicator, Image, StyleSheet, Text, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'
import {Gesture, GestureDetector} from 'react-native-gesture-handler'

import {pictureEditor} from '#/platform/picture_edit'
import {Path, Rect as SvgRect, Svg} from '#/tessel/component/svg'

import {pictureRect} from './crop_layout'
import type {CropLayout, Size} from './crop_layout'
import type {ImageEditorController} from './image_editor_controller'

export interface ExtendedImageEditorProps {
  /**
   * Owned by the caller. Passing another instance releases the former picture's address and loads
   * the new instance's bytes.
   */
  controller: ImageEditorController
  /** Width ÷ height of the crop, or null for a free one. */
  cropAspectRatio: number | null
}

/** Black at 80 % over what is cropped away. */
const kMaskColor = 'rgba(0,0,0,0.8)'
const kCornerColor = '#0B68E5'
const kCornerLength = 30
const kCornerWidth = 5
/**
 * Serves both as the stroke of the frame's outline and as the thickness of the lines inside it.
 */
const kLineWidth = 0.6

/** The editable picture: moved and zoomed (to 8 times) under a crop frame whose sides can be dragged. */
export function ExtendedImageEditor({controller, cropAspectRatio}: ExtendedImageEditorProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot)

  // Before the picture and view sizes are known this only stores the ratio, which the first layout
  // then uses. Later a changed ratio replaces the layout with an initial one that keeps the
  // quarter turns.
  useEffect(() => {
    controller.setRatio(cropAspectRatio)
  }, [controller, cropAspectRatio])

  useEffect(() => {
    const bytes = controller.rawImageData
    // Empty data never gets an address, so there is nothing to clean up on this path.
    if (bytes.length === 0) {
      controller.pictureFailed()
      return
    }
    const shown = pictureEditor.show(bytes)
    // The address alone does not end the spinner: the picture's size is still null until getSize
    // answers.
    controller.pictureShown(shown.uri)
    Image.getSize(
      shown.uri,
      (width, height) => controller.pictureLoaded({width, height}),
      () => controller.pictureFailed(),
    )
    // The address leaves the snapshot before it is released, so a later render cannot pick up a
    // released one.
    return () => {
      controller.pictureShown(null)
      shown.release()
    }
  }, [controller])

  // Each move renders the component again, so the gesture is memoised to stay the same object
  // during a drag. The callbacks read current state from the controller, which is why it is the
  // only dependency.
  const gesture = useMemo(() => {
    // The order matters: touchDown stores the starting point, dragStart uses it to choose between
    // a frame side and the picture, and dragMove measures from it. A finger down at x = 100 and
    // now at 130 gives a translation of 30, wherever the drag was recognised.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .minDistance(1)
      // Positions, not translations: in the browser the translation starts where the drag was recognised.
      .onBegin(event => controller.touchDown(event.x, event.y))
      .onStart(() => controller.dragStart())
      .onUpdate(event => controller.dragMove(event.x, event.y))
      // The last move may come only with the lift.
      .onEnd(event => controller.dragMove(event.x, event.y))
      .onFinalize(() => controller.dragEnd())
    // The scale counts from the start of the pinch, and the controller divides by the previous
    // one: 1.2 followed by 1.5 zooms by a further 1.25.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => controller.pinchStart())
      .onUpdate(event => controller.pinchUpdate(event.scale, event.focalX, event.focalY))
    return Gesture.Simultaneous(pan, pinch)
  }, [controller])

  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout
    // Layout events that repeat the same size are ignored by the controller; a new size lays the
    // picture out again.
    controller.viewLaidOut({width, height})
  }

  const {uri, picture, view, layout, hasFailed} = state
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.view} onLayout={onLayout} testID="image-editor">
        {hasFailed ? (
          <View style={styles.center} testID="image-editor-failed">
            <Text style={styles.failed}>加载失败</Text>
          </View>
        ) : uri && picture && view && layout ? (
          <>
            <Image source={{uri}} style={pictureStyle(layout, picture)} resizeMode="stretch" testID="image-editor-picture" />
            <CropLayer view={view} layout={layout} />
          </>
        ) : (
          <View style={styles.center}>
            <ActivityIndicator color="#ffffff" />
          </View>
        )}
      </View>
    </GestureDetector>
  )
}

/** The unturned picture's box, centred where the turned picture stands, turned about its centre. */
function pictureStyle(layout: CropLayout, picture: Size) {
  // Example: a 400×200 picture at scale 0.5 with one turn stands in a box 100 wide and 200 high,
  // say at left 50, top 0. The unturned box is 200×100, so left is 50 + 50 − 100 = 0 and top is 0
  // + 100 − 50 = 50. Turning it 90° about its centre (100, 100) covers exactly the box wanted.
  const shown = pictureRect(layout, picture)
  const width = picture.width * layout.scale
  const height = picture.height * layout.scale
  return {
    position: 'absolute' as const,
    left: shown.left + shown.width / 2 - width / 2,
    top: shown.top + shown.height / 2 - height / 2,
    width,
    height,
    transform: [{rotate: `${layout.turns * 90}deg`}],
  }
}

/** The darkened surround, the frame's thin lines and the blue corner marks. */
function CropLayer({view, layout}: {view: Size; layout: CropLayout}) {
  const {left, top, width, height} = layout.frame
  const right = left + width
  const bottom = top + height
  // Two closed rectangles in one path: the view and the frame. Under the even-odd rule a point
  // inside the frame lies within both and stays unfilled, so only the surround is darkened.
  const mask = `M0 0H${view.width}V${view.height}H0Z M${left} ${top}V${bottom}H${right}V${top}Z`
  // Two bars per corner, both lying inside the frame. With right = 250 the horizontal bar starts
  // at 220 and the vertical one at 245, and both end at 250.
  const corners: [number, number, number, number][] = [
    [left, top, kCornerLength, kCornerWidth],
    [left, top, kCornerWidth, kCornerLength],
    [right - kCornerLength, top, kCornerLength, kCornerWidth],
    [right - kCornerWidth, top, kCornerWidth, kCornerLength],
    [left, bottom - kCornerWidth, kCornerLength, kCornerWidth],
    [left, bottom - kCornerLength, kCornerWidth, kCornerLength],
    [right - kCornerLength, bottom - kCornerWidth, kCornerLength, kCornerWidth],
    [right - kCornerWidth, bottom - kCornerLength, kCornerWidth, kCornerLength],
  ]
  // The overlay covers the whole view, so it must not take touches meant for the picture and frame
  // beneath. Its label gives the frame's rounded size, such as 200x150.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="crop-frame" accessibilityLabel={`${Math.round(width)}x${Math.round(height)}`}>
      <Svg width={view.width} height={view.height}>
        <Path d={mask} fill={kMaskColor} fillRule="evenodd" />
        <SvgRect x={left} y={top} width={width} height={height} stroke="#ffffff" strokeWidth={kLineWidth} fill="none" />
        {[1, 2].map(i => (
          <SvgRect key={`v${i}`} x={left + (width * i) / 3} y={top} width={kLineWidth} height={height} fill="rgba(255,255,255,0.6)" />
        ))}
        {[1, 2].map(i => (
          <SvgRect key={`h${i}`} x={left} y={top + (height * i) / 3} width={width} height={kLineWidth} fill="rgba(255,255,255,0.6)" />
        ))}
        {corners.map(([x, y, w, h], i) => (
          <SvgRect key={`c${i}`} x={x} y={y} width={w} height={h} fill={kCornerColor} />
        ))}
      </Svg>
    </View>
  )
}


/**
 * The picture is positioned absolutely and may be larger than the view when zoomed, so the
 * overflow is cut off here.
 */
const styles = StyleSheet.create({
  view: {flex: 1, overflow: 'hidden', backgroundColor: '#000000'},
  center: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  failed: {color: '#ffffff', fontSize: 14},
})
