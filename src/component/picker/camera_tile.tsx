import type {ReactElement} from 'react'
import {StyleSheet} from 'react-native'

import {CameraPicker} from '#/component/camera'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'

import type {AssetEntity, PickerTileContext} from './types'

const kCameraIcon = materialIcon(0xe3b0, 'camera-alt')
const kIconSize = 42

/** The camera tile for `picker`: a capture closes the picker with only the captured item. */
export function cameraTileBuilder(picker: PickerTileContext): ReactElement {
  return <CameraTile onCaptured={asset => picker.close([asset])} />
}

/** The picker's first tile: a tap anywhere on it opens the camera. */
export function CameraTile({onCaptured}: {/** Called with what the camera captured; not called when nothing was. */ onCaptured: (asset: AssetEntity) => void}) {
  const openCamera = async () => {
    const captured = await CameraPicker.pickFromCamera()
    if (captured !== undefined) onCaptured(captured)
  }
  return (
    <PressGestureDetector style={styles.tile} onTap={() => void openCamera()} testID="camera-tile">
      <Icon icon={kCameraIcon} size={kIconSize} color="#ffffff" />
    </PressGestureDetector>
  )
}

const styles = StyleSheet.create({
  tile: {flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center'},
})
