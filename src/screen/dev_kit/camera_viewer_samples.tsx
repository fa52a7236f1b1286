// The camera and the full-screen viewer in the gallery: a capture lists what came back, and the
// viewer opens on the local back end's demo pictures and video.
import {useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CameraPicker} from '#/component/camera'
import type {AssetEntity} from '#/component/picker/types'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

import {Section} from './section'

const kDemoPictures = [1, 2, 3, 4, 5].map(n => new ViewerMedia({url: `/demo/picture_${n}.png`}))
const kDemoVideo = new ViewerMedia({url: '/demo/video.mp4', isVideo: true})
/** The local back end answers this path with 404. */
const kMissingVideo = new ViewerMedia({url: '/demo/missing.mp4', isVideo: true})

interface Captured {
  type: string
  size: number
}

async function describeAsset(asset: AssetEntity): Promise<Captured> {
  const bytes = await asset.originBytes()
  return {type: asset.type, size: bytes?.length ?? 0}
}

function openViewer(medias: ViewerMedia[], initialIndex = 0) {
  void AppRouter.navigateTo(AppRouter.viewer, {args: new ViewerScreenArgs({medias, initialIndex, tagPrefix: ''}), transition: 'fade'})
}

export function CameraViewerSamples() {
  const theme = useTheme()
  const [captured, setCaptured] = useState<Captured[]>([])
  const capture = async () => {
    const asset = await CameraPicker.pickFromCamera()
    if (asset) {
      const described = await describeAsset(asset)
      setCaptured(list => [...list, described])
    }
  }
  return (
    <Section title="CameraPicker, ViewerScreen">
      <View style={styles.row}>
        <Button text="拍摄" small onTap={() => void capture()} testID="kit-camera-open" />
        <Button text="五张图片" small onTap={() => openViewer(kDemoPictures, 2)} testID="kit-viewer-pictures" />
        <Button text="视频" small onTap={() => openViewer([kDemoVideo])} testID="kit-viewer-video" />
        <Button text="缺失的视频" small onTap={() => openViewer([kMissingVideo])} testID="kit-viewer-missing" />
      </View>
      {captured.map((item, index) => (
        <Text key={index} style={theme.descTextStyle} testID={`kit-captured-${index}`}>
          {`${item.type} ${item.size}`}
        </Text>
      ))}
    </Section>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', flexWrap: 'wrap', gap: 8},
})
