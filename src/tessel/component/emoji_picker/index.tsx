// The emoji panel that comment bars show in place of the keyboard: a scrolling grid of the emoji
// table, and an optional backspace button over its bottom-right corner.

import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {argb} from '#/tessel/util/color'

import {smileys} from './smileys'

export {smileys} from './smileys'

/** The emoji handed to the caller. */
export class Emoji {
  constructor(
    readonly name: string,
    readonly emoji: string,
  ) {}

  toString(): string {
    return `Name: ${this.name}, Emoji: ${this.emoji}`
  }
}

export interface EmojiPickerProps {
  /** Cells a row; 7 at every use. */
  columns?: number
  /** Called with the tapped emoji. */
  onEmojiSelected: (emoji: Emoji) => void
  /** Deletes from the text; without it no backspace button is shown. */
  onBackspace?: () => void
}

export const kEmojiPanelHeight = 250
const kBackspaceIcon = materialIcon(0xe14a, 'backspace')

export function EmojiPicker({columns = 7, onEmojiSelected, onBackspace}: EmojiPickerProps) {
  const entries = [...smileys()]
  const cellWidth = `${100 / columns}%` as const
  return (
    <View style={styles.panel} testID="emoji-picker">
      <ScrollView contentContainerStyle={styles.grid}>
        {entries.map(([name, emoji], i) => (
          <PressGestureDetector
            key={name}
            highlight
            onTap={() => onEmojiSelected(new Emoji(name, emoji))}
            style={[styles.cell, {width: cellWidth}]}
            testID={`emoji-${i}`}
          >
            <Text style={styles.emoji} allowFontScaling={false}>
              {emoji}
            </Text>
          </PressGestureDetector>
        ))}
      </ScrollView>
      {onBackspace ? (
        <PressGestureDetector onTap={onBackspace} style={styles.backspace} testID="emoji-backspace">
          <Icon icon={kBackspaceIcon} size={30} color={argb(0x99999999)} />
        </PressGestureDetector>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {height: kEmojiPanelHeight, backgroundColor: argb(0xffffffff)},
  grid: {flexDirection: 'row', flexWrap: 'wrap'},
  cell: {aspectRatio: 1, alignItems: 'center', justifyContent: 'center'},
  emoji: {fontSize: 24, textAlign: 'center'},
  backspace: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: argb(0xffffffff),
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: [{offsetX: 0, offsetY: 0, blurRadius: 8, spreadDistance: 2, color: argb(0xffedecea)}],
  },
})
