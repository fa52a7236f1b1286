// The black bubble menu that a long press on a text opens next to it, one page of at most five
// cells at a time, with a pointer towards the pressed text.

import * as Haptics from 'expo-haptics'
import {useRef, useState, type ReactNode} from 'react'
import {Modal, Pressable, StyleSheet, Text, View, useWindowDimensions} from 'react-native'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {Path, Svg} from '#/tessel/component/svg'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

import {
  bubblePosition,
  isPointingUp,
  kArrowWidth,
  kBubbleHeight,
  kTriangleHeight,
  pageLayout,
  pointerTip,
  type Rect,
} from './pop_layout'

/** One cell of the menu. */
export class MenuItemEntity {
  constructor(
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

export interface PopMenuProps {
  /** The view that is long-pressed. */
  children: ReactNode
  /** The menu's cells. */
  actions: readonly MenuItemEntity[]
  /**
   * A tap on the view. The view takes every touch for its long press, so a tap meant for what
   * holds it has to be passed in here.
   */
  onTap?: () => void
  testID?: string
}

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void
}

const kGrey = argb(0xff9e9e9e)

export function PopMenu({children, actions, onTap, testID = 'pop-menu'}: PopMenuProps) {
  const theme = useTheme()
  const holder = useRef<View>(null)
  // Measured once, on the first opening: a bubble under a text that has since grown stays under its first height.
  const measured = useRef<Rect | null>(null)
  const [target, setTarget] = useState<Rect | null>(null)

  const open = () => {
    if (__DEV__) console.debug('onLongPress')
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined)
    const node = holder.current as unknown as Measurable | null
    const show = (rect: Rect) => {
      measured.current ??= rect
      setTarget({...rect, height: measured.current.height})
    }
    if (node?.measureInWindow) node.measureInWindow((left, top, width, height) => show({left, top, width, height}))
    else show({left: 0, top: 0, width: 0, height: 0})
  }
  const close = () => setTarget(null)

  return (
    <View ref={holder} collapsable={false} style={target ? theme.pressedDecoration.style : null}>
      <PressGestureDetector onTap={onTap} onLongPress={open} testID={testID}>
        {children}
      </PressGestureDetector>
      {target ? <PopWidget actions={actions} target={target} onClose={close} /> : null}
    </View>
  )
}

function PopWidget({actions, target, onClose}: {actions: readonly MenuItemEntity[]; target: Rect; onClose: () => void}) {
  const screen = useWindowDimensions()
  const [page, setPage] = useState(0)
  const layout = pageLayout(page, actions.length)
  const pos = bubblePosition(target, layout.width, screen)
  const isUp = isPointingUp(target, screen.height)
  const tip = pointerTip(target, layout.width, screen.width)
  const first = page * 5
  const cells = actions.slice(first, first + layout.count)
  const pointer = <Pointer width={layout.width} tip={tip} isInverted={isUp} />
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} onTouchMove={onClose} testID="pop-menu-barrier" />
      <View style={[styles.bubble, {left: pos.x, top: pos.y, width: layout.width}]} testID="pop-menu-bubble">
        {isUp ? pointer : null}
        <View style={styles.strip}>
          {layout.hasLeftArrow ? (
            <>
              <Arrow direction="left" isEnabled onTap={() => setPage(p => p - 1)} />
              <View style={styles.separator} />
            </>
          ) : null}
          {cells.map((item, i) => (
            <View key={`${first + i}`} style={styles.cellRow}>
              {i > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                style={[styles.cell, {width: layout.cellWidth}]}
                onPress={() => {
                  onClose()
                  item.onTap()
                }}
                testID={`pop-menu-item-${first + i}`}
              >
                <Text style={styles.cellText}>{item.title}</Text>
              </Pressable>
            </View>
          ))}
          {layout.hasRightArrow ? (
            <>
              <View style={styles.separator} />
              <Arrow direction="right" isEnabled={layout.hasNextPage} onTap={() => layout.hasNextPage && setPage(p => p + 1)} />
            </>
          ) : null}
        </View>
        {isUp ? null : pointer}
      </View>
    </Modal>
  )
}

function Arrow({direction, isEnabled, onTap}: {direction: 'left' | 'right'; isEnabled: boolean; onTap: () => void}) {
  const d = direction === 'left' ? 'M24 11 L16 19 L24 27' : 'M16 11 L24 19 L16 27'
  return (
    <Pressable style={styles.arrow} onPress={onTap} testID={`pop-menu-${direction}`}>
      <Svg width={kArrowWidth} height={kBubbleHeight}>
        <Path d={d} stroke={isEnabled ? argb(0xffffffff) : kGrey} strokeWidth={2} fill="none" />
      </Svg>
    </Pressable>
  )
}

function Pointer({width, tip, isInverted}: {width: number; tip: number; isInverted: boolean}) {
  const h = kTriangleHeight
  const d = isInverted ? `M${tip} 0 L${tip + 10} ${h} L${tip - 10} ${h} Z` : `M${tip - 10} 0 L${tip + 10} 0 L${tip} ${h} Z`
  return (
    <Svg width={width} height={h} testID={isInverted ? 'pop-menu-pointer-up' : 'pop-menu-pointer-down'}>
      <Path d={d} fill={argb(0xff000000)} />
    </Svg>
  )
}

const styles = StyleSheet.create({
  bubble: {position: 'absolute'},
  strip: {height: kBubbleHeight, borderRadius: 8, backgroundColor: argb(0xff000000), flexDirection: 'row', overflow: 'hidden'},
  cellRow: {flexDirection: 'row'},
  cell: {height: kBubbleHeight, alignItems: 'center', justifyContent: 'center'},
  cellText: {color: argb(0xffffffff), fontSize: 16},
  separator: {width: 1, height: kBubbleHeight, backgroundColor: kGrey},
  arrow: {width: kArrowWidth, height: kBubbleHeight},
})
