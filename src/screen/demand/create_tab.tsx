// The proposal form: the text, the picked pictures or video, and "确定", which uploads the media
// and publishes the suggestion under the account's current identity. Nothing is published
// unless every picked item came back with an address; the form then keeps what it holds.

import {useRef, useState} from 'react'
import {ScrollView, StyleSheet, TextInput, View} from 'react-native'
import type {NativeScrollEvent, NativeSyntheticEvent} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import type {AssetEntity} from '#/component/picker'
import {showMessage} from '#/component/toast'
import {Demand, DemandModel} from '#/model/demand'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Button} from '#/tessel/component/button'
import {useSheetGesture} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {uploadEveryAsset} from '#/util/upload_all'
import {useIsShown} from '#/util/use_is_shown'

import {DeleteBar} from '../home/delete_bar'
import {DragStatus, GridPic} from '../home/grid_pic'

export interface CreateTabProps {
  /** Runs after a suggestion was published and the sheet closed. */
  onSuccess: () => void
}

const kHintColor = argb(0xff999999)
const kTextColor = argb(0xff333333)
const kStripColor = argb(0xfff5f5f5)
/**
 * The text field's height is counted in these lines: 4 × 22 = 88 at the least and 5 × 22 = 110 at
 * the most, so a change here resizes the field as well as spacing its text.
 */
const kLineHeight = 22

export function CreateTab({onSuccess}: CreateTabProps) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  const [text, setText] = useState('')
  const [isPublishing, setPublishing] = useState(false)
  // Held here because two siblings need it: the grid reports each drag through onDragStatus, and
  // the delete bar is drawn while the value is anything but DragStatus.end.
  const [dragStatus, setDragStatus] = useState(DragStatus.end)
  const sheet = useSheetGesture()
  // The grid's latest pick, written by its onChange and read only in publish. Nothing drawn here
  // depends on it, so it is a ref and a new pick does not redraw the form.
  const assets = useRef<readonly AssetEntity[]>([])
  // Guards publish against a second tap. The state isPublishing changes only with the next render,
  // while this ref is already true when another tap arrives in between.
  const isBusy = useRef(false)
  const isShown = useIsShown()

  // Runs the checks first and takes the busy flag only once they pass, so their early returns have
  // nothing to undo. From then on every exit goes through the finally block, and isPublished alone
  // decides whether the sheet closes.
  const publish = async () => {
    if (isBusy.current) return
    if (text === '') {
      showMessage('发布内容不能为空')
      return
    }
    const identity = read(UserProvider).user.userIdentity
    if (identity?.id === undefined) {
      showMessage('未设置用户身份')
      return
    }
    isBusy.current = true
    setPublishing(true)
    let isPublished = false
    try {
      const demand = Demand.of({userIdentityId: identity.id, content: text})
      // Fixes the list for this run: a pick reported during the upload replaces assets.current but
      // not this constant, so the addresses and the video test below concern the same items.
      const picked = assets.current
      if (picked.length > 0) {
        const urls = await uploadEveryAsset(picked)
        // This return still passes through finally, which frees the button; the sheet stays open
        // with its text and pictures.
        if (urls === undefined) return
        const joined = urls.join(',')
        // One video among the picks sends the whole joined string to the video field; otherwise it
        // goes to images. Two pictures with the addresses a and b give images = 'a,b'.
        if (picked.some(asset => asset.type === 'video')) demand.video = joined
        else demand.images = joined
      }
      const created = await DemandModel.createDemand(demand)
      if (created === null) return
      isPublished = true
    } catch (error) {
      console.warn('demand: publishing failed', error)
    } finally {
      isBusy.current = false
      // The ref can be reset at any time, but the state is set only while the form is still on
      // screen.
      if (isShown.current) setPublishing(false)
    }
    // The closing steps stand after the try, so an error thrown by onSuccess is not logged as a
    // failed publish. The sheet is closed before onSuccess runs, as the prop promises its callers.
    if (!isPublished) return
    AppRouter.back()
    showMessage('发布成功')
    onSuccess()
  }

  // The sheet follows a downward drag only while the form is scrolled to its top.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => sheet?.setAtTop(event.nativeEvent.contentOffset.y <= 0)

  return (
    <View style={styles.page}>
      <AutoHideKeyBoard style={styles.page}>
        <ScrollView
          contentContainerStyle={styles.form}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled">
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            placeholder="一起讨论 邻坊App ..."
            placeholderTextColor={kHintColor}
            selectionColor={theme.primaryColor}
            cursorColor={theme.primaryColor}
            style={[styles.field, {color: kTextColor}]}
            testID="create-tab-field"
          />
          <View style={styles.gap} />
          <GridPic dragStatus={dragStatus} onDragStatus={setDragStatus} onChange={picked => (assets.current = picked)} testID="create-tab-grid" />
        </ScrollView>
        <View style={[styles.strip, {backgroundColor: kStripColor, marginBottom: insets.bottom + 18}]}>
          <Button text="确定" fillMode loading={isPublishing} onTap={() => void publish()} testID="create-tab-submit" />
        </View>
      </AutoHideKeyBoard>
      {dragStatus !== DragStatus.end ? <DeleteBar status={dragStatus} /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1},
  form: {paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24},
  // Four lines high, growing to five.
  field: {fontSize: 16, lineHeight: kLineHeight, minHeight: 4 * kLineHeight, maxHeight: 5 * kLineHeight, padding: 0, textAlignVertical: 'top', outlineWidth: 0},
  gap: {height: 12},
  strip: {paddingHorizontal: 24, paddingVertical: 8},
})
