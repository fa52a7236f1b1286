// The tabs' views as the main tab screen hosts them (the nearby tab has its own screen). Each area's issue replaces its own
// view; the state interfaces below are what the main tab screen calls.
import {useImperativeHandle, useRef, useState} from 'react'
import type {Ref} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CircleProvider} from '#/provider/circle_provider'
import {read} from '#/provider/registry'
import {useTheme} from '#/tessel/model/velmora_theme'

export {MessageScreen} from '#/screen/message'
export {MineScreen} from '#/screen/mine'

/** What the main tab screen reaches of the places tab through its key. */
export interface CircleScreenState {
  /** Scrolls the saved-place list to its first row. */
  scrollTo(): void
  /** Scrolls to the next saved place with unread posts after the current target (row 0 when none). */
  scrollToNext(): void
}

/** The row `scrollToNext` moves to: the first place after `from` with an unread count of at least 1, else 0. */
export function nextUnreadRow(unreadCounts: readonly (number | undefined)[], from: number): number {
  for (let i = from + 1; i < unreadCounts.length; i++) {
    if ((unreadCounts[i] ?? 0) >= 1) return i
  }
  return 0
}

/** The "邻坊" tab. */
export function CircleScreen({ref}: {ref?: Ref<CircleScreenState>}) {
  const target = useRef(0)
  const [row, setRow] = useState(0)
  useImperativeHandle(
    ref,
    () => ({
      scrollTo() {
        target.current = 0
        setRow(0)
      },
      scrollToNext() {
        const counts = read(CircleProvider).circles.map(circle => circle.unread)
        target.current = nextUnreadRow(counts, target.current)
        setRow(target.current)
      },
    }),
    [],
  )
  return <TabPage title="邻坊" testID="circle-screen" detail={`第 ${row + 1} 个邻坊`} />
}

function TabPage({title, detail, testID}: {title: string; detail?: string; testID: string}) {
  const theme = useTheme()
  return (
    <View style={[styles.page, {backgroundColor: theme.backgroundColor}]} testID={testID}>
      <Text style={theme.titleTextStyle}>{title}</Text>
      {detail !== undefined ? <Text style={theme.descTextStyle}>{detail}</Text> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8},
})
