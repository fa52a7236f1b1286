// The proposal sheet: one tab, "想法和提议", with the form, and a cross that closes it.

import {StyleSheet} from 'react-native'

import {showMessage} from '#/component/toast'
import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showSheetPage} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

import {CreateTab} from './create_tab'

export interface CreatePanelProps {
  /** Runs after a suggestion was published and the sheet closed. */
  onSuccess: () => void
}

export function CreatePanel({onSuccess}: CreatePanelProps) {
  const theme = useTheme()
  const close = (
    <PressGestureDetector onTap={() => AppRouter.back()} style={styles.close} testID="create-panel-close">
      <Icon icon={Icons.close} size={20} color={theme.textColor} />
    </PressGestureDetector>
  )
  return (
    <CommonTabLayout
      tabs={[new TabItem('想法和提议')]}
      views={[<CreateTab key="create" onSuccess={onSuccess} />]}
      trailing={close}
      selectedFontSize={16}
      labelColor={theme.primaryColor}
      physics="never"
      testID="create-panel"
    />
  )
}

/** Opens the proposal sheet; it leaves only by its cross or by publishing, even when empty. */
export function showCreatePanel(onSuccess: () => void): Promise<unknown> {
  return showSheetPage(() => <CreatePanel onSuccess={onSuccess} />, {onCloseRefused: () => showMessage('有内容未保存')})
}

const styles = StyleSheet.create({
  close: {padding: 8},
})
