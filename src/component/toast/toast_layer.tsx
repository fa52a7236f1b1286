import {useContext, useEffect, useState, useSyncExternalStore} from 'react'
import type {ReactNode} from 'react'
import {Keyboard, StyleSheet, View} from 'react-native'
import type {LayoutChangeEvent} from 'react-native'
import {SafeAreaInsetsContext} from 'react-native-safe-area-context'
import type {EdgeInsets} from 'react-native-safe-area-context'

import {AnimationController} from '#/tessel/animation/animation_controller'
import type {ToastAnimationBuilder} from '#/tessel/animation/toast_animation'
import {useAnimationValue} from '#/tessel/animation/use_animation'

/** A rectangle in window coordinates. */
export interface ToastRect {
  x: number
  y: number
  width: number
  height: number
}

export interface CustomTextToastOptions {
  /** The toast body; it gets the full width of the safe area and is centred in it. */
  child: ReactNode
  /** Vertical alignment in the safe area, from −1 (top edge) to +1 (bottom edge). */
  alignY: number
  /** How long the toast stays before it leaves by itself, in ms. */
  duration: number
  /** Entry animation around the body, driven by the toast's controller. */
  wrap: ToastAnimationBuilder
}

export interface CustomLoadingOptions {
  /** The overlay's body, centred in the safe area. */
  child: ReactNode
  /** Whether a tap anywhere closes the overlay. */
  clickClose: boolean
}

export interface AttachedOptions {
  /** The bubble's body. */
  child: ReactNode
  /** The control the bubble points at. */
  target: ToastRect
  /** Space kept between the bubble's bottom edge and the control. */
  gap: number
}

interface EntryBase {
  id: number
  controller: AnimationController
  isClosing: boolean
  /** Plays the leave animation, then removes the entry. */
  close: () => void
}

export type ToastEntry =
  | (EntryBase & {kind: 'text'; child: ReactNode; alignY: number; wrap: ToastAnimationBuilder})
  | (EntryBase & {kind: 'loading'; child: ReactNode; clickClose: boolean})
  | (EntryBase & {kind: 'bubble'; child: ReactNode; target: ToastRect; gap: number})

type EntryOf<K extends ToastEntry['kind']> = Extract<ToastEntry, {kind: K}>
type NewEntry = ToastEntry extends infer E ? (E extends ToastEntry ? Omit<E, keyof EntryBase> : never) : never

/** Enter and leave animation of text toasts. */
const kTextAnimationDuration = 256
/** Enter and leave animation of loading overlays. */
const kLoadingAnimationDuration = 300
/** Enter and leave animation of attached bubbles. */
const kBubbleAnimationDuration = 150
const kAnimationDurations: Record<ToastEntry['kind'], number> = {
  text: kTextAnimationDuration,
  loading: kLoadingAnimationDuration,
  bubble: kBubbleAnimationDuration,
}
/** Dims the screen under a loading overlay. */
const kLoadingBackdrop = 'rgba(0, 0, 0, 0.2)'
const kNoInsets: EdgeInsets = {top: 0, right: 0, bottom: 0, left: 0}

/**
 * The toasts on screen, in the order they were shown. Text toasts and bubbles are one at a time:
 * a new one replaces the one shown at once; loading overlays stack.
 */
class ToastLayerStore {
  private entries: readonly ToastEntry[] = []
  private readonly listeners = new Set<() => void>()
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()
  private nextId = 1

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly getSnapshot = (): readonly ToastEntry[] => this.entries

  /** Shows a text toast; it leaves by itself after `duration`. Returns its close function. */
  showText({child, alignY, duration, wrap}: CustomTextToastOptions): () => void {
    this.removeKind('text')
    const entry = this.add({kind: 'text', child, alignY, wrap})
    this.timers.set(entry.id, setTimeout(entry.close, duration))
    return entry.close
  }

  /** Shows a loading overlay that blocks touches until it is closed. Returns its close function. */
  showLoading({child, clickClose}: CustomLoadingOptions): () => void {
    return this.add({kind: 'loading', child, clickClose}).close
  }

  /** Shows a bubble above a control; the next touch anywhere closes it. Returns its close function. */
  showAttached({child, target, gap}: AttachedOptions): () => void {
    this.removeKind('bubble')
    return this.add({kind: 'bubble', child, target, gap}).close
  }

  /** A page was opened or closed: loading overlays and bubbles go, text toasts stay. */
  closeOnRouteChange(): void {
    for (const entry of this.entries) if (entry.kind !== 'text') entry.close()
  }

  /** A touch went down somewhere on the screen. */
  closeAttachedOnTouch(): void {
    for (const entry of this.entries) if (entry.kind === 'bubble') entry.close()
  }

  private add(fields: NewEntry): ToastEntry {
    const id = this.nextId++
    const controller = new AnimationController({duration: kAnimationDurations[fields.kind]})
    const entry = {...fields, id, controller, isClosing: false, close: () => this.close(id)} as ToastEntry
    this.entries = [...this.entries, entry]
    this.notify()
    controller.forward()
    return entry
  }

  private close(id: number) {
    const entry = this.entries.find(e => e.id === id)
    if (!entry || entry.isClosing) return
    this.clearTimer(id)
    if (entry.controller.value <= 0) {
      this.remove(id)
      return
    }
    this.entries = this.entries.map(e => (e.id === id ? {...e, isClosing: true} : e))
    this.notify()
    entry.controller.addStatusListener(status => {
      if (status === 'dismissed') this.remove(id)
    })
    entry.controller.reverse()
  }

  private removeKind(kind: ToastEntry['kind']) {
    for (const entry of this.entries) if (entry.kind === kind) this.remove(entry.id)
  }

  private remove(id: number) {
    const entry = this.entries.find(e => e.id === id)
    if (!entry) return
    this.clearTimer(id)
    entry.controller.dispose()
    this.entries = this.entries.filter(e => e.id !== id)
    this.notify()
  }

  private clearTimer(id: number) {
    const timer = this.timers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    this.timers.delete(id)
  }

  private notify() {
    for (const listener of [...this.listeners]) listener()
  }
}

/** The one toast layer of the app. */
export const toastLayer = new ToastLayerStore()

export interface ToastLayerProps {
  /** The app, drawn beneath the toasts. */
  children?: ReactNode
}

/** Draws the toasts over the app; mounted once at the root. */
export function ToastLayer({children}: ToastLayerProps) {
  const entries = useSyncExternalStore(toastLayer.subscribe, toastLayer.getSnapshot, toastLayer.getSnapshot)
  const insets = useContext(SafeAreaInsetsContext) ?? kNoInsets
  const keyboardHeight = useKeyboardHeight()
  const [layerSize, setLayerSize] = useState({width: 0, height: 0})
  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout
    setLayerSize({width, height})
  }
  return (
    <View
      style={styles.root}
      testID="toast-layer-root"
      onLayout={onLayout}
      // Sees every touch first and lets it go on to the screen: a touch anywhere closes a bubble.
      onStartShouldSetResponderCapture={() => {
        toastLayer.closeAttachedOnTouch()
        return false
      }}>
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-layer">
        {entries.map(entry => {
          switch (entry.kind) {
            case 'text':
              return <TextSlot key={entry.id} entry={entry} insets={insets} keyboardHeight={keyboardHeight} />
            case 'loading':
              return <LoadingSlot key={entry.id} entry={entry} insets={insets} />
            case 'bubble':
              return <BubbleSlot key={entry.id} entry={entry} insets={insets} layerSize={layerSize} />
          }
          return null
        })}
      </View>
    </View>
  )
}

function TextSlot({entry, insets, keyboardHeight}: {entry: EntryOf<'text'>; insets: EdgeInsets; keyboardHeight: number}) {
  // Spacers share the free height as (1 + y) : (1 − y), which puts the toast at alignment y.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, safeAreaPadding(insets, keyboardHeight)]}
      testID="text-toast-slot">
      <View style={{flex: 1 + entry.alignY}} />
      {entry.wrap(entry.controller, entry.close, <View style={styles.centred}>{entry.child}</View>)}
      <View style={{flex: 1 - entry.alignY}} />
    </View>
  )
}

function LoadingSlot({entry, insets}: {entry: EntryOf<'loading'>; insets: EdgeInsets}) {
  const opacity = useAnimationValue(entry.controller)
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, {opacity}]}
      pointerEvents={entry.isClosing ? 'none' : 'auto'}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderRelease={entry.clickClose ? entry.close : undefined}>
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={[StyleSheet.absoluteFill, safeAreaPadding(insets, 0), styles.centreBoth]} pointerEvents="none">
        {entry.child}
      </View>
    </View>
  )
}

function BubbleSlot({entry, insets, layerSize}: {entry: EntryOf<'bubble'>; insets: EdgeInsets; layerSize: {width: number; height: number}}) {
  const opacity = useAnimationValue(entry.controller)
  const [size, setSize] = useState<{width: number; height: number} | null>(null)
  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout
    setSize({width, height})
  }
  const place = size ? placeAbove(entry.target, size, entry.gap, layerSize, insets) : null
  // Measured first, unseen, at the layer's origin; the transform leaves the measured size alone.
  return (
    <View
      testID="tooltip-bubble"
      onLayout={onLayout}
      pointerEvents={entry.isClosing ? 'none' : 'box-none'}
      style={[
        styles.bubble,
        {maxWidth: layerSize.width || undefined},
        place
          ? {opacity, transform: [{translateX: place.x}, {translateY: place.y}]}
          : {opacity: 0},
      ]}>
      {entry.child}
    </View>
  )
}

/** Centred on the control and above it, kept on screen and below the top inset. */
function placeAbove(
  target: ToastRect,
  size: {width: number; height: number},
  gap: number,
  layer: {width: number; height: number},
  insets: EdgeInsets,
) {
  const centreX = target.x + target.width / 2
  const x = Math.max(0, Math.min(centreX - size.width / 2, layer.width - size.width))
  const y = Math.max(insets.top, target.y - gap - size.height)
  return {x, y}
}

function safeAreaPadding(insets: EdgeInsets, keyboardHeight: number) {
  return {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: Math.max(insets.bottom, keyboardHeight),
  }
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', event => setHeight(event.endCoordinates.height))
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return height
}

const styles = StyleSheet.create({
  root: {flex: 1},
  centred: {alignItems: 'center', alignSelf: 'stretch'},
  centreBoth: {alignItems: 'center', justifyContent: 'center'},
  backdrop: {backgroundColor: kLoadingBackdrop},
  bubble: {position: 'absolute', left: 0, top: 0},
})
