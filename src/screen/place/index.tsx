// The places tab: the saved places and the recommended ones, with the plus button that adds a
// place. The main screen scrolls the saved-place list through this tab's key.

import {useImperativeHandle, useRef} from 'react'
import type {Ref} from 'react'
import {StyleSheet, View} from 'react-native'

import {CommonTabLayout, TabItem} from '#/tessel/component/common_tab_layout'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'

import {showAddCirclePanel} from './place_form'
import {PlaceList} from './place_list'
import type {PlaceListState} from './place_list'
import {PlaceRecommend} from './place_recommend'

/** What the main tab screen reaches of the places tab through its key. */
export interface CircleScreenState {
  /** Scrolls the saved-place list to its first row. */
  scrollTo(): void
  /** Scrolls to the next saved place with unread posts (row 0 when none follows). */
  scrollToNext(): void
  /** Opens the "添加邻坊" panel. */
  addCircle(): void
}

const kAddIcon = materialIcon(0xe147, 'add-circle')

export function CircleScreen({ref}: {ref?: Ref<CircleScreenState>}) {
  const theme = useTheme()
  const placeListKey = useRef<PlaceListState>(null)
  const addCircle = () => {
    showAddCirclePanel().catch((error: unknown) => console.warn('places tab: the add panel failed', error))
  }
  useImperativeHandle(
    ref,
    () => ({
      scrollTo: () => void placeListKey.current?.scrollUnread({target: 0}),
      scrollToNext: () => void placeListKey.current?.scrollUnread(),
      addCircle,
    }),
    [],
  )
  const tabs = [new TabItem('邻坊'), new TabItem('推荐')]
  const views = [
    <PlaceList key="saved" ref={placeListKey} />,
    <View key="recommended" style={styles.recommended}>
      <PlaceRecommend />
    </View>,
  ]
  const trailing = (
    <PressGestureDetector onTap={addCircle} testID="places-add">
      <View style={styles.add}>
        <Icon icon={kAddIcon} size={30} color={theme.primaryColor} />
      </View>
    </PressGestureDetector>
  )
  return (
    <View style={styles.page} testID="circle-screen">
      <CommonTabLayout tabs={tabs} views={views} trailing={trailing} testID="places-tabs" />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1},
  // The list needs the page's height to scroll in, which a bare padding box would not give it.
  recommended: {flex: 1, paddingHorizontal: 12, paddingVertical: 4},
  add: {paddingLeft: 8, paddingTop: 4, paddingRight: 4, paddingBottom: 8},
})
