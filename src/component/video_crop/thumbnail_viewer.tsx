import {useEffect, useState} from 'react'
import {StyleSheet, View} from 'react-native'

import {videoThumbnails} from '#/platform/video_thumbnail'
import type {ThumbnailPicture} from '#/platform/video_thumbnail'
import {Image} from '#/tessel/component/image_view'

export interface ThumbnailViewerProps {
  /** The local video file. */
  videoFile: string
  /** Its length in whole ms. */
  videoDuration: number
  /** Side of each square. */
  thumbnailHeight: number
  numberOfThumbnails: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

const kStripColor = '#424242'

/** The times of the strip's pictures: one part into the video for the first, its very end for the last. */
export function thumbnailTimes(videoDuration: number, numberOfThumbnails: number): number[] {
  const eachPart = videoDuration / numberOfThumbnails
  return Array.from({length: numberOfThumbnails}, (_, i) => Math.trunc(eachPart * (i + 1)))
}

/** The strip of pictures of a video, filled in from the left as each one arrives. */
export function ThumbnailViewer({videoFile, videoDuration, thumbnailHeight, numberOfThumbnails, quality}: ThumbnailViewerProps) {
  const [pictures, setPictures] = useState<(ThumbnailPicture | null)[] | null>(null)

  useEffect(() => {
    const thumbnailer = videoThumbnails.open(videoFile)
    let isCurrent = true
    void (async () => {
      const list: (ThumbnailPicture | null)[] = []
      // One at a time, each after the one before has arrived.
      for (const time of thumbnailTimes(videoDuration, numberOfThumbnails)) {
        const picture = await thumbnailer.thumbnailAt(time, quality).catch(() => null)
        if (!isCurrent) return
        list.push(picture)
        setPictures([...list])
      }
    })()
    return () => {
      isCurrent = false
      thumbnailer.release()
    }
  }, [videoFile, videoDuration, numberOfThumbnails, quality])

  if (pictures === null) return <View style={[styles.empty, {height: thumbnailHeight}]} />
  return (
    <View style={styles.row} testID="thumbnail-strip">
      {pictures.map((picture, i) => (
        <View key={i} style={{width: thumbnailHeight, height: thumbnailHeight}} testID="thumbnail">
          {picture ? <Image source={picture} style={styles.fill} contentFit="cover" /> : null}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  empty: {alignSelf: 'stretch', backgroundColor: kStripColor},
  row: {flexDirection: 'row'},
  fill: {width: '100%', height: '100%'},
})
