import {useEffect, useRef, useState} from 'react'
import {Animated, StyleSheet, Text, View} from 'react-native'
import type {StyleProp, ViewStyle} from 'react-native'

import {Image} from '#/tessel/component/image_view'

import {AssetEntityImageProvider} from './image_key'
import type {ThumbnailSize} from './image_key'
import {DefaultAssetsPickerTextDelegate as texts} from './text_delegate'
import type {AssetEntity} from './types'

export type AssetImageState = 'loading' | 'failed' | 'loaded'

/** Pictures fade in over this long once loaded. */
const kFadeMs = 300

export interface AssetImageProps {
  asset: AssetEntity
  /** The thumbnail's size; ignored with `original`. */
  thumbnailSize?: ThumbnailSize
  /** The full-size picture instead of a thumbnail. */
  original?: boolean
  /** Cover crops to fill; contain fits without cropping. */
  fit?: 'cover' | 'contain'
  /** Fades the picture in once loaded. */
  fade?: boolean
  style?: StyleProp<ViewStyle>
  /** Called whenever the load state changes. */
  onState?: (state: AssetImageState) => void
  /** What stands in while the picture loads. */
  loadingColor?: string
  testID?: string
}

/** The failure tile of the picker: "加载失败", centred. */
export function FailedItem({style, testID}: {/** Size and place of the tile. */ style?: StyleProp<ViewStyle>; /** Test id of the tile. */ testID?: string}) {
  return (
    <View style={[styles.failed, style]} testID={testID}>
      <Text style={styles.failedText}>{texts.loadFailed}</Text>
    </View>
  )
}

/** One gallery item's picture through its image key, with the picker's loading and failure looks. */
export function AssetImage({asset, thumbnailSize, original = false, fit = 'cover', fade = true, style, onState, loadingColor, testID}: AssetImageProps) {
  const width = thumbnailSize?.width
  const height = thumbnailSize?.height
  const key = new AssetEntityImageProvider(asset, {thumbnailSize: width !== undefined && height !== undefined ? {width, height} : undefined, original})
  // What was loaded, for which key: a new key shows its own loading state until its answer.
  const [loaded, setLoaded] = useState<{key: string; uri?: string; state: AssetImageState}>({key: key.cacheKey, state: 'loading'})
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1))
  const state = loaded.key === key.cacheKey ? loaded.state : 'loading'
  const uri = loaded.key === key.cacheKey ? loaded.uri : undefined
  const cacheKey = key.cacheKey

  const report = (next: {key: string; uri?: string; state: AssetImageState}) => {
    setLoaded(next)
    onState?.(next.state)
  }
  const reportRef = useRef(report)
  useEffect(() => {
    reportRef.current = report
  })

  useEffect(() => {
    let isCurrent = true
    const size = width !== undefined && height !== undefined ? {width, height} : undefined
    new AssetEntityImageProvider(asset, {thumbnailSize: size, original}).load().then(
      found => isCurrent && setLoaded({key: cacheKey, uri: found, state: 'loading'}),
      () => isCurrent && reportRef.current({key: cacheKey, state: 'failed'}),
    )
    return () => {
      isCurrent = false
    }
  }, [asset, original, width, height, cacheKey])

  const onLoad = () => {
    report({key: cacheKey, uri, state: 'loaded'})
    if (fade) Animated.timing(opacity, {toValue: 1, duration: kFadeMs, useNativeDriver: false}).start()
  }

  if (state === 'failed') return <FailedItem style={style} testID={testID === undefined ? undefined : `${testID}-failed`} />
  return (
    <View style={[styles.box, {backgroundColor: state === 'loading' ? loadingColor : undefined}, style]} testID={testID}>
      {uri !== undefined ? (
        <Animated.View style={[StyleSheet.absoluteFill, {opacity}]}>
          <Image source={{uri}} style={StyleSheet.absoluteFill} contentFit={fit} onLoad={onLoad} onError={() => report({key: cacheKey, state: 'failed'})} />
        </Animated.View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {overflow: 'hidden'},
  failed: {alignItems: 'center', justifyContent: 'center'},
  failedText: {fontSize: 18, color: '#ffffff', textAlign: 'center'},
})
