// The load-more footer: a grey status text, or the loading animation while the next page loads.

import {StyleSheet, Text, View} from 'react-native'

import {Loading} from '#/tessel/animation/loading'
import {argb} from '#/tessel/util/color'

import type {LoadStatus} from './refresh_controller'

export interface RefreshFooterProps {
  /** The footer's status. */
  status: LoadStatus
}

const kTexts: Record<Exclude<LoadStatus, 'loading'>, string> = {
  idle: '加载更多',
  failed: '加载失败，轻点重试',
  armed: '松开加载',
  noMore: '没有更多',
}

/** The footer keeps this height at the end of the list in every status. */
export const kRefreshFooterHeight = 60

export function RefreshFooter({status}: RefreshFooterProps) {
  return (
    <View style={styles.footer} testID="refresh-footer">
      <View style={styles.box}>
        {status === 'loading' ? (
          <Loading size={20} color={argb(0xff0b68e5)} />
        ) : (
          <Text style={styles.text}>{kTexts[status] ?? kTexts.noMore}</Text>
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  footer: {height: kRefreshFooterHeight, justifyContent: 'center'},
  box: {height: 55, alignItems: 'center', justifyContent: 'center'},
  text: {color: argb(0xff9e9e9e), fontSize: 14},
})
