// The publishing sheet: one tab whose label turns into the upload's progress, a close icon and
// the form. The form (with the grid's gesture and animation libraries) loads when the sheet opens.
import {lazy, Suspense, useState} from 'react'
import {ActivityIndicator, StyleSheet, View} from 'react-native'

import type {Circle} from '#/model/circle/circle'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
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

const TabCreation = lazy(() => import('./tab_creation').then(module => ({default: module.TabCreation})))

/** The tab's label: "留言", "动态", or the upload's last whole percentage once one was reported. */
export function publishTabLabel(isGuestMessage: boolean, progress: number | undefined): string {
  if (isGuestMessage) return '留言'
  return progress === undefined ? '动态' : `正在上传 (${progress}%)`
}

export function PublishPanel({circle, onSuccess, isGuestMessage = false}: PublishPanelProps) {
  const theme = useTheme()
  const [progress, setProgress] = useState<number | undefined>(undefined)
  const onProgress = (sent: number, total: number) => {
    if (total > 0) setProgress(Math.round((sent * 100) / total))
  }
  const close = (
    <PressGestureDetector onTap={() => AppRouter.back()} testID="publish-panel-close">
      <View style={styles.close}>
        <Icon icon={Icons.close} size={20} color={theme.textColor} />
      </View>
    </PressGestureDetector>
  )
  const form = (
    <Suspense fallback={<ActivityIndicator style={styles.waiting} color={theme.primaryColor} />}>
      <TabCreation circle={circle} onSuccess={onSuccess} onProgress={onProgress} isGuestMessage={isGuestMessage} />
    </Suspense>
  )
  return (
    <View style={styles.page} testID="publish-panel">
      <CommonTabLayout
        tabs={[new TabItem(publishTabLabel(isGuestMessage, progress))]}
        views={[form]}
        trailing={close}
        selectedFontSize={16}
        labelColor={theme.primaryColor}
        physics="never"
        testID="publish-panel-tabs"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1},
  close: {padding: 8},
  waiting: {marginTop: 40},
})
