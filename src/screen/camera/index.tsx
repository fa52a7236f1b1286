// The bare preview of the device's first camera: no controls, no capture.

import {useEffect, useState} from 'react'
import type {ComponentType} from 'react'
import {StyleSheet, View} from 'react-native'

import {cameras} from '#/platform/cameras'
import type {CameraController, CameraPreviewProps} from '#/platform/cameras/types'
import {Global} from '#/util/global'

interface OpenCamera {
  controller: CameraController
  Preview: ComponentType<CameraPreviewProps>
}

export function CameraScreen() {
  const [open, setOpen] = useState<OpenCamera | null>(null)

  useEffect(() => {
    // Made for the first camera listed at start-up; without one there is nothing to preview.
    const first = Global.cameras?.[0]
    if (!first) return
    let isShown = true
    let controller: CameraController | null = null
    cameras
      .loadControllers()
      .then(async layer => {
        if (!isShown) return
        const made = layer.createController(first, {enableAudio: true})
        controller = made
        await made.initialize()
        if (isShown) setOpen({controller: made, Preview: layer.CameraPreview})
      })
      .catch((error: unknown) => console.debug('camera screen: the camera did not open', error))
    return () => {
      isShown = false
      // Released at once, so the next screen can open the same camera.
      controller?.dispose().catch((error: unknown) => console.debug('camera screen: releasing failed', error))
    }
  }, [])

  if (!open) return <View style={styles.fill} testID="camera-screen-empty" />
  const {controller, Preview} = open
  return (
    <View style={styles.fill} testID="camera-screen">
      <Preview controller={controller} style={StyleSheet.absoluteFill} testID="camera-screen-preview" />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
})
