// Stands in for the publishing sheet until it is built: names itself and closes.
import {StyleSheet, Text, View} from 'react-native'

import type {Circle} from '#/model/circle/circle'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

export interface PublishPanelProps {
  /** The saved place the post is published at; the device position when absent. */
  circle?: Circle
  /** Called after a post was published. */
  onSuccess?: () => void
  /** The guest-message form: the post goes on the place's message board. */
  isGuestMessage?: boolean
}

export function PublishPanel({circle, isGuestMessage = false}: PublishPanelProps) {
  const theme = useTheme()
  return (
    <View style={styles.page} testID="publish-panel">
      <Text style={theme.titleTextStyle}>{isGuestMessage ? '留言' : '发布动态'}</Text>
      <Text style={theme.descTextStyle}>{circle?.name ?? '当前位置'}</Text>
      <Button text="关闭" onTap={() => AppRouter.back()} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {padding: 24, gap: 12, alignItems: 'center'},
})
