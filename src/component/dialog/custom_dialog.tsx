import {StatusBar} from 'expo-status-bar'
import {Children, useEffect, useState} from 'react'
import type {ReactNode} from 'react'
import {Keyboard, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View} from 'react-native'

import {Curves} from '#/tessel/animation/animation_controller'
import {useAnimationValue, useOwnedAnimationController} from '#/tessel/animation/use_animation'
import {paddingStyle} from '#/tessel/component/edge_insets'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {Radius} from '#/tessel/util/velmora_box_decoration'
import type {BorderRadius} from '#/tessel/util/velmora_box_decoration'

export interface CustomDialogProps {
  /** Shadow depth of the card; 8 when not given. */
  elevation?: number
  /** Corner radii of the card; 6 on every corner when not given. */
  shape?: BorderRadius
  /** Space between the card and the screen's edges; 42 on every side when not given. */
  insetPadding?: EdgeInsets
  /** The dialog's content. */
  children?: ReactNode
}

const kDefaultInset = 42
const kDefaultElevation = 8
const kDefaultShape = Radius.all(6)
const kMinWidth = 200
/** The card follows the keyboard over this long. */
const kInsetAnimationDuration = 100

/** The dialog frame: a card centred on the screen that moves up out of the keyboard's way. */
export function CustomDialog({elevation, shape = kDefaultShape, insetPadding, children}: CustomDialogProps) {
  const theme = useTheme()
  const keyboard = useKeyboardInset()
  const inset = insetPadding ?? {top: kDefaultInset, right: kDefaultInset, bottom: kDefaultInset, left: kDefaultInset}
  const depth = elevation ?? kDefaultElevation
  return (
    <View
      style={[styles.frame, paddingStyle(inset), {paddingBottom: (inset.bottom ?? 0) + keyboard}]}
      pointerEvents="box-none">
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.whiteColor,
            borderTopLeftRadius: shape.topLeft,
            borderTopRightRadius: shape.topRight,
            borderBottomRightRadius: shape.bottomRight,
            borderBottomLeftRadius: shape.bottomLeft,
            boxShadow: depth > 0 ? `0px ${depth / 2}px ${depth * 1.5}px rgba(0, 0, 0, 0.24)` : undefined,
          },
        ]}
        testID="custom-dialog">
        {children}
      </View>
    </View>
  )
}

/** The keyboard's height, followed over 100 ms on the decelerate curve. */
function useKeyboardInset(): number {
  const controller = useOwnedAnimationController({duration: kInsetAnimationDuration})
  const progress = useAnimationValue(controller)
  // Where the card's inset moves from and to; changed only by the keyboard events.
  const [target] = useState(() => ({from: 0, to: 0}))
  useEffect(() => {
    const move = (height: number) => {
      target.from = target.from + (target.to - target.from) * Curves.decelerate(controller.value)
      target.to = height
      controller.forward(0)
    }
    const shown = Keyboard.addListener('keyboardDidShow', event => move(event.endCoordinates.height))
    const hidden = Keyboard.addListener('keyboardDidHide', () => move(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [controller, target])
  return target.from + (target.to - target.from) * Curves.decelerate(progress)
}

export interface CustomDialogWidgetProps {
  /** The title bar's content. */
  title?: ReactNode
  /** Padding of the title; 28 left and right, 16 above and below when not given. */
  titlePadding?: EdgeInsets
  /** The body. */
  content?: ReactNode
  /** Padding around the body. */
  contentPadding?: EdgeInsets
  /** Passed to `CustomDialog`. */
  insetPadding?: EdgeInsets
  /** Upper bound of the body's height; 40 % of the screen height when not given. */
  maxContentHeight?: number
  /** The button row; every button takes an equal share of the width. */
  buttons?: readonly ReactNode[]
  /** Shown instead of the button row. */
  footer?: ReactNode
  /** Passed to `CustomDialog`. */
  elevation?: number
  /** Passed to `CustomDialog`. */
  shape?: BorderRadius
}

const kTitlePadding: EdgeInsets = {left: 28, right: 28, top: 16, bottom: 16}
const kMinContentHeight = 60
const kMaxContentShare = 0.4
const kButtonHeight = 52
const kTitleLine = argb(0xfff0f0f0)
const kDivider = argb(0xfff6f6f6)

/** The standard dialog layout: title bar, a body of bounded height, and a row of buttons or a footer. */
export function CustomDialogWidget({
  title,
  titlePadding = kTitlePadding,
  content,
  contentPadding,
  insetPadding,
  maxContentHeight,
  buttons,
  footer,
  elevation,
  shape,
}: CustomDialogWidgetProps) {
  const theme = useTheme()
  const screen = useWindowDimensions()
  const hasTitle = title !== undefined && title !== null
  const hasContent = content !== undefined && content !== null
  return (
    <CustomDialog insetPadding={insetPadding} elevation={elevation} shape={shape}>
      <StatusBar style="light" />
      <View
        style={styles.column}
        accessibilityRole={!hasTitle && Platform.OS === 'android' ? 'alert' : undefined}>
        {hasTitle ? (
          <View style={[styles.title, paddingStyle(titlePadding)]} accessibilityRole="header" testID="dialog-title">
            {wrapText(title, theme.titleTextStyle)}
          </View>
        ) : null}
        {hasContent ? (
          <ScrollView
            style={[styles.body, {maxHeight: maxContentHeight ?? screen.height * kMaxContentShare}]}
            contentContainerStyle={paddingStyle(contentPadding)}
            testID="dialog-content">
            {wrapText(content, theme.textStyle)}
          </ScrollView>
        ) : null}
        {footer ?? (buttons ? <ButtonRow buttons={buttons} /> : null)}
      </View>
    </CustomDialog>
  )
}

function ButtonRow({buttons}: {buttons: readonly ReactNode[]}) {
  return (
    <View>
      <View style={styles.rowDivider} />
      <View style={styles.buttons}>
        {Children.toArray(buttons).map((button, i) => (
          <View key={i} style={styles.buttonCell}>
            {i > 0 ? <View style={styles.buttonDivider} /> : null}
            <View style={styles.button}>{button}</View>
          </View>
        ))}
      </View>
    </View>
  )
}

/** Plain text inherits a style only inside a text view, so a bare string gets one. */
function wrapText(node: ReactNode, style: object): ReactNode {
  return typeof node === 'string' || typeof node === 'number' ? <Text style={style}>{node}</Text> : node
}

const styles = StyleSheet.create({
  frame: {flex: 1, justifyContent: 'center', alignItems: 'center'},
  card: {minWidth: kMinWidth, alignSelf: 'stretch', overflow: 'hidden'},
  column: {alignItems: 'stretch'},
  title: {borderBottomWidth: 1, borderBottomColor: kTitleLine, alignItems: 'flex-start'},
  body: {flexGrow: 0, minHeight: kMinContentHeight},
  rowDivider: {height: 1, backgroundColor: kDivider},
  buttons: {flexDirection: 'row'},
  buttonCell: {flex: 1, flexDirection: 'row', alignItems: 'center'},
  buttonDivider: {width: 1, height: kButtonHeight, backgroundColor: kDivider},
  button: {flex: 1, alignItems: 'stretch', justifyContent: 'center'},
})
