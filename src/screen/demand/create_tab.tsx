// The proposal form: the text, the picked pictures or video, and "确定", which uploads the media
// and publishes the suggestion under the account's current identity. Nothing is published
// unless every picked item came back with an address; the form then keeps what it holds.

import {useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, TextInput, View} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import type {AssetEntity} from '#/component/picker/types'
import {showMessage, toastLayer} from '#/component/toast'
import {Demand, DemandModel} from '#/model/demand'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

export interface CreateTabProps {
  /** Runs after a suggestion was published and the sheet closed. */
  onSuccess: () => void
}

/** Shown when the media could not be uploaded and the upload step said nothing itself. */
export const kUploadFailed = '上传失败，请重试'
const kHintColor = argb(0xff999999)
const kTextColor = argb(0xff333333)
const kStripColor = argb(0xfff5f5f5)
const kLineHeight = 22

export function CreateTab({onSuccess}: CreateTabProps) {
  const theme = useTheme()
  const insets = useInsetsOrNone()
  const [text, setText] = useState('')
  const [isPublishing, setPublishing] = useState(false)
  const assets = useRef<readonly AssetEntity[]>([])
  const isBusy = useRef(false)
  const isShown = useRef(true)
  useEffect(() => {
    isShown.current = true
    return () => {
      isShown.current = false
    }
  }, [])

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
      const picked = assets.current
      if (picked.length > 0) {
        const urls = await uploadAll(picked)
        if (urls === null) return
        const joined = urls.join(',')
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
      if (isShown.current) setPublishing(false)
    }
    if (!isPublished) return
    AppRouter.back()
    showMessage('发布成功')
    onSuccess()
  }

  return (
    <AutoHideKeyBoard style={styles.page}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
      <View style={[styles.strip, {backgroundColor: kStripColor, marginBottom: insets.bottom + 18}]}>
        <Button text="确定" fillMode loading={isPublishing} onTap={() => void publish()} testID="create-tab-submit" />
      </View>
    </AutoHideKeyBoard>
  )
}

/**
 * Uploads every picked item; yields their addresses in order, or null when any is missing (a
 * refused upload yields none, a picture the compressor failed on is left out) or the step
 * failed. A failure the step did not show itself gets a toast.
 */
async function uploadAll(picked: readonly AssetEntity[]): Promise<string[] | null> {
  const watch = watchTextToasts()
  let urls: string[] | null = null
  try {
    const answer = await Global.uploadAssetEntities(picked)
    if (answer.length === picked.length && answer.every(url => url !== '')) urls = answer
  } catch (error) {
    console.warn('demand: the upload failed', error)
  } finally {
    watch.stop()
  }
  if (urls === null && !watch.isShown()) showMessage(kUploadFailed)
  return urls
}

/** Notes whether any text toast appears until `stop`. */
function watchTextToasts(): {stop(): void; isShown(): boolean} {
  const textIds = () => new Set(toastLayer.getSnapshot().flatMap(entry => (entry.kind === 'text' ? [entry.id] : [])))
  const before = textIds()
  let isShown = false
  const unsubscribe = toastLayer.subscribe(() => {
    for (const id of textIds()) if (!before.has(id)) isShown = true
  })
  return {stop: unsubscribe, isShown: () => isShown}
}

const styles = StyleSheet.create({
  page: {flex: 1},
  form: {paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24},
  // Four lines high, growing to five.
  field: {fontSize: 16, lineHeight: kLineHeight, minHeight: 4 * kLineHeight, maxHeight: 5 * kLineHeight, padding: 0, textAlignVertical: 'top', outlineWidth: 0},
  gap: {height: 12},
  strip: {paddingHorizontal: 24, paddingVertical: 8},
})
