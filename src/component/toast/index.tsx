import {useState} from 'react'
import type {RefObject} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'

import {LineScalePulseOutIndicator} from '#/tessel/animation/line_scale_pulse_out_indicator'
import {Loading} from '#/tessel/animation/loading'
import {loadingAnimation, notificationAnimation} from '#/tessel/animation/toast_animation'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'

import {TextToast} from './text_toast'
import {toastLayer} from './toast_layer'
import type {ToastRect} from './toast_layer'
import {TooltipArrowPainter} from './tooltip_arrow_painter'

export {ToastLayer, toastLayer} from './toast_layer'
export type {ToastRect} from './toast_layer'

/** Anything that can tell where it is on screen: a laid-out native view. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void
}

/** The control a tooltip points at: its view (or a ref to it), or its rectangle on screen. */
export type TooltipTarget = ToastRect | Measurable | RefObject<Measurable | null>

/** Near the top of the safe area. */
const kTopAlign = -0.85
/** A little above the middle of the safe area. */
const kCentreAlign = -0.3
const kTopDuration = 2000
const kCentreDuration = 1000
const kToastPadding = {left: 12, top: 6, right: 12, bottom: 6}
const kToastColor = argb(0xff444444)
const kToastRadius = 8
const kDefaultLoadingText = '请稍候...'
const arrowPainter = new TooltipArrowPainter()

let shownMessages = 0

/** How many text toasts have been shown so far: a caller tells whether a step it ran showed one. */
export function shownMessageCount(): number {
  return shownMessages
}

/** A short text toast near the top for 2 s, or a little above the middle for 1 s; a blank text shows nothing. */
export function showMessage(text: string | null | undefined, {center = false}: {center?: boolean} = {}): void {
  if (text == null || text.trim() === '') return
  shownMessages += 1
  toastLayer.showText({
    child: (
      <TextToast
        text={text}
        padding={kToastPadding}
        color={kToastColor}
        borderRadius={kToastRadius}
        style={styles.toastText}
      />
    ),
    alignY: center ? kCentreAlign : kTopAlign,
    duration: center ? kCentreDuration : kTopDuration,
    wrap: center ? loadingAnimation : notificationAnimation,
  })
}

/** A blocking loading overlay; returns the function that closes it. */
export function showLoading({clickClose = false, text = kDefaultLoadingText}: {clickClose?: boolean; text?: string} = {}): () => void {
  return toastLayer.showLoading({
    clickClose,
    child: (
      <View style={styles.loadingBox} testID="loading-toast">
        <Loading indicator={new LineScalePulseOutIndicator()} />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    ),
  })
}

/** A black bubble above the control at `target`, pointing down at it; the next touch closes it. */
export function showTooltip(target: TooltipTarget, text: string): void {
  const show = (rect: ToastRect) => {
    toastLayer.showAttached({child: <TooltipBubble text={text} />, target: rect, gap: TooltipArrowPainter.arrowHeight})
  }
  const view = 'measureInWindow' in target ? target : 'current' in target ? target.current : null
  if (!view) {
    if (isRect(target)) show(target)
    // A ref whose control is not laid out has nothing to point at.
    return
  }
  view.measureInWindow((x, y, width, height) => show({x, y, width, height}))
}

/** For the navigator: a page was opened or closed. Loading overlays and tooltips close; text toasts stay. */
export function onRouteChanged(): void {
  toastLayer.closeOnRouteChange()
}

function TooltipBubble({text}: {text: string}) {
  const [size, setSize] = useState<{width: number; height: number} | null>(null)
  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout
    setSize({width, height})
  }
  return (
    <View onLayout={onLayout} testID="tooltip">
      {size ? arrowPainter.render(size) : null}
      <View style={styles.tooltipBox}>
        <PressGestureDetector highlight>
          <Text style={styles.tooltipText}>{text}</Text>
        </PressGestureDetector>
      </View>
    </View>
  )
}

function isRect(target: TooltipTarget): target is ToastRect {
  return 'x' in target && 'y' in target && 'width' in target && 'height' in target
}

const styles = StyleSheet.create({
  toastText: {color: argb(0xffffffff), fontSize: 14},
  loadingBox: {
    backgroundColor: argb(0xff464646),
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 18,
    alignItems: 'center',
    gap: 8,
  },
  loadingText: {color: argb(0xffffffff), fontSize: 16},
  tooltipBox: {
    backgroundColor: argb(0xff000000),
    borderRadius: 4,
    marginHorizontal: 24,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: {color: argb(0xffffffff), fontSize: 14},
})
