import {useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import {SafeAreaView} from 'react-native-safe-area-context'

import {CommonScaffold} from '#/component/common_scaffold'
import {cropImageDataWithNativeLibrary} from '#/component/image_crop/crop_image_data'
import {ExtendedImageEditor} from '#/component/image_crop/extended_image_editor'
import {ImageEditorController} from '#/component/image_crop/image_editor_controller'
import {showLoading, showMessage} from '#/component/toast'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'
import {editorGallery} from '#/util/editor_gallery'

import type {PickerEditorScreenArgs} from './args'

/** The crop ratios offered when the caller fixes none, in this order; "value" is width ÷ height. */
export const ratioOptions: readonly {key: string; value: number | null}[] = [
  {key: '自定义', value: null},
  {key: '1 : 1', value: 1.0},
  {key: '3 : 4', value: 0.75},
  {key: '4 : 3', value: 4 / 3},
  {key: '9 : 16', value: 0.5625},
  {key: '16 : 9', value: 16 / 9},
]

const kCropIcon = materialIcon(0xe3be, 'crop')
const kRotateLeftIcon = materialIcon(0xe419, 'rotate-left')
const kRotateRightIcon = materialIcon(0xe41a, 'rotate-right')
const kIconSize = 26

/** "编辑图片": crops and turns one picture, saves it into the gallery as a new item and hands it back. */
export function PickerEditorScreen({args}: ScreenProps<PickerEditorScreenArgs>) {
  const [controller] = useState(() => new ImageEditorController(args.bytes))
  const [chosenAspectRatio, setChosenAspectRatio] = useState<number | null>(null)
  const isSaving = useRef(false)
  const fixedRatio = args.cropAspectRatio ?? null

  const handleSelectRatio = () => {
    if (fixedRatio !== null) return
    const items = ratioOptions.map(
      (option, index) => new SelectEntity({id: index, label: option.key, value: option.value, selected: option.value === chosenAspectRatio}),
    )
    void showSheetSelect(
      items,
      item => {
        setChosenAspectRatio((item.value as number | null) ?? null)
        AppRouter.back()
      },
      {desc: '切片比例'},
    )
  }

  const handleConfirm = async () => {
    // One picture per save: taps while it runs are not another.
    if (isSaving.current) return
    isSaving.current = true
    const closeLoading = showLoading()
    try {
      const state = controller.cropState()
      if (!state) throw new Error('the picture is not shown')
      const bytes = await cropImageDataWithNativeLibrary(state)
      if (!bytes || bytes.length === 0) throw new Error('the crop gave no picture')
      const asset = await editorGallery.saveImage(bytes)
      if (!asset) throw new Error('the gallery gave no item')
      AppRouter.back(asset)
    } catch (error) {
      showMessage('保存失败')
      console.error(error)
    } finally {
      closeLoading()
      isSaving.current = false
    }
  }

  return (
    <CommonScaffold
      title="编辑图片"
      dark
      elevation={1}
      backgroundColor="#000000"
      body={
        <View style={styles.body}>
          <ExtendedImageEditor controller={controller} cropAspectRatio={fixedRatio ?? chosenAspectRatio} />
          <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.barArea}>
            <View style={styles.bar}>
              <PressGestureDetector onTap={handleSelectRatio} testID="editor-crop">
                <Icon icon={kCropIcon} size={kIconSize} color="#ffffff" />
              </PressGestureDetector>
              <PressGestureDetector onTap={() => controller.rotate(-1)} testID="editor-rotate-left">
                <Icon icon={kRotateLeftIcon} size={kIconSize} color="#ffffff" />
              </PressGestureDetector>
              <PressGestureDetector onTap={() => controller.rotate(1)} testID="editor-rotate-right">
                <Icon icon={kRotateRightIcon} size={kIconSize} color="#ffffff" />
              </PressGestureDetector>
              <PressGestureDetector onTap={() => controller.reset()} testID="editor-reset">
                <Text style={styles.reset}>重置</Text>
              </PressGestureDetector>
              <Button text="完成" medium fillMode onTap={() => void handleConfirm()} testID="editor-done" />
            </View>
          </SafeAreaView>
        </View>
      }
    />
  )
}

const styles = StyleSheet.create({
  body: {flex: 1},
  barArea: {backgroundColor: '#000000'},
  bar: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', padding: 16},
  reset: {color: '#ffffff', fontSize: 16},
})
