// The bare preview of the device's first camera: no controls, no capture.

import {useEffect, useState} from 'react'
import {StyleSheet, View} from 'react-native'

import {cameras} from '#/platform/cameras'
import type {CameraController} from '#/platform/cameras'
import {Global} from '#/util/global'

/** Made for the first camera listed at start-up; without one there is nothing to preview. */
function firstCameraController(): CameraController | null {
  const first = Global.cameras?.[0]
  return first ? cameras.createController(first, {enableAudio: true}) : null
}

export function CameraScreen() {
  const [controller] = useState(firstCameraController)
  const [isReady, setReady] = useState(false)

  useEffect(() => {
    if (!controller) return
    let isShown = true
    controller.initialize().then(
      () => {
        if (isShown) setReady(true)
      },
      (error: unknown) => console.debug('camera screen: the camera did not open', error),
    )
    return () => {
      isShown = false
      // Released at once, so the next screen can open the same camera.
      controller.dispose().catch((error: unknown) => console.debug('camera screen: releasing failed', error))
    }
  }, [controller])

  if (!controller || !isReady) return <View style={styles.fill} testID="camera-screen-empty" />
  return (
    <View style={styles.fill} testID="camera-screen">
      <cameras.CameraPreview controller={controller} style={StyleSheet.absoluteFill} testID="camera-screen-preview" />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
})
