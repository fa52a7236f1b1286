// The text view for user-written text: cut to a number of lines with an ellipsis, optionally
// folded behind "查看全文" when longer than eight lines, and copyable by a long press.

import {useState} from 'react'
import {StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type TextStyle} from 'react-native'

import {showMessage} from '#/component/toast'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

import {MenuItemEntity, PopMenu} from './pop_menu'

export {MenuItemEntity, PopMenu} from './pop_menu'

export interface EllipsisTextProps {
  /** The text; callers pass "" rather than none. */
  text: string
  /** Widest the view may be; half the screen width when not given. */
  maxWidth?: number
  /** Narrowest the view may be. */
  minWidth?: number
  /** Lines shown while collapsed; 1 when not given. */
  maxLines?: number
  /** Style of the text. */
  style?: StyleProp<TextStyle>
  /** Offer "查看全文" / "收起" when the text needs more than eight lines. */
  expandable?: boolean
  /** Initial state of an expandable text; read on first show only. */
  expanded?: boolean
  /** A tap on the text (the text takes its touches for the copy menu, so they reach nothing else). */
  onTap?: () => void
  testID?: string
}

/** A text longer than this many lines gets the fold control, whatever `maxLines` is. */
export const kFoldLines = 8
/** "All lines" while expanded. */
const kUnlimitedLines = 10000

export function EllipsisText({
  text,
  maxWidth,
  minWidth = 0,
  maxLines = 1,
  style,
  expandable = false,
  expanded = false,
  onTap,
  testID = 'ellipsis-text',
}: EllipsisTextProps) {
  const theme = useTheme()
  const window = useWindowDimensions()
  const [expand, setExpand] = useState(expanded)
  const [heights, setHeights] = useState<{full: number; line: number} | null>(null)
  const widest = maxWidth ?? window.width / 2

  const measure = (which: 'full' | 'line') => (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height
    setHeights(h => ({full: 0, line: 0, ...h, [which]: height}))
  }
  const lines = heights && heights.line > 0 ? Math.round(heights.full / heights.line) : 0
  const needsFold = expandable && lines > kFoldLines

  const copy = () => {
    // The clipboard module comes with the first copy.
    void import('expo-clipboard')
      .then(Clipboard => Clipboard.setStringAsync(text))
      .then(() => showMessage('已复制'))
  }

  return (
    <View style={[styles.column, {minWidth, maxWidth: Number.isFinite(widest) ? widest : undefined}]} testID={testID}>
      <PopMenu actions={[new MenuItemEntity('复制', copy)]} onTap={onTap} testID={`${testID}-press`}>
        <Text style={style} numberOfLines={expand ? kUnlimitedLines : maxLines} ellipsizeMode="tail" testID={`${testID}-text`}>
          {text}
        </Text>
      </PopMenu>
      {expandable ? (
        // Laid out at the same width, at text scale 1, to count the lines the whole text needs.
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text style={style} allowFontScaling={false} onLayout={measure('full')} testID={`${testID}-measure`}>
            {text}
          </Text>
          <Text style={style} allowFontScaling={false} numberOfLines={1} onLayout={measure('line')} testID={`${testID}-measure-line`}>
            {'字'}
          </Text>
        </View>
      ) : null}
      {needsFold ? (
        <PressGestureDetector onTap={() => setExpand(e => !e)} highlight style={styles.toggle} testID={`${testID}-toggle`}>
          <Text style={[theme.textStyle, styles.toggleText]}>{expand ? '收起' : '查看全文'}</Text>
        </PressGestureDetector>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  column: {alignItems: 'stretch', alignSelf: 'flex-start'},
  measure: {position: 'absolute', left: 0, right: 0, top: 0, opacity: 0},
  toggle: {alignSelf: 'flex-end'},
  toggleText: {color: argb(0xff2851a3), fontSize: 16, paddingHorizontal: 6, paddingVertical: 2},
})
