// The share card's ringed background and the welcome card's framed face.
import {useState} from 'react'
import type {ReactNode} from 'react'
import {Image, StyleSheet, Text, View} from 'react-native'
import type {ImageSourcePropType, LayoutChangeEvent} from 'react-native'

import {Circle, Rect, Svg} from '#/tessel/component/svg'
import {argb} from '#/tessel/util/color'

/** The rings behind the share card: 20 outlines at (w/2, 80), 12·i across, fading out. */
export function feedPicRings(width: number): {cx: number; cy: number; r: number; alpha: number}[] {
  const rings = []
  for (let i = 1; i <= 20; i++) rings.push({cx: width / 2, cy: 80, r: (12 * i) / 2, alpha: Math.round(255 * (0.12 - 0.006 * i))})
  return rings
}

export interface FeedPicPainterProps {
  /** Fill of the whole area. */
  backgroundColor: number
  /** Colour of the rings, drawn at their own alpha. */
  ringColor: number
  /** Drawn over the background. */
  children?: ReactNode
}

/** The share card's background. */
export function FeedPicPainter({backgroundColor, ringColor, children}: FeedPicPainterProps) {
  const [width, setWidth] = useState(0)
  const [height, setHeight] = useState(0)
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width)
    setHeight(e.nativeEvent.layout.height)
  }
  const rgb = argb(0xff000000 + (ringColor % 0x1000000))
  return (
    <View style={{backgroundColor: argb(backgroundColor)}} onLayout={onLayout} testID="feed-pic-painter">
      {width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={width} height={height}>
            {feedPicRings(width).map(ring => (
              <Circle
                key={ring.r}
                cx={ring.cx}
                cy={ring.cy}
                r={ring.r}
                stroke={rgb}
                strokeOpacity={ring.alpha / 255}
                strokeWidth={1}
                fill="none"
              />
            ))}
          </Svg>
        </View>
      ) : null}
      {children}
    </View>
  )
}

export interface NoFeedPainterProps {
  frameColor: number
  innerColor: number
  textColor: number
  /** The card's lines, top to bottom. */
  texts: readonly string[]
  inset: number
  radius: number
  /** The picture and the width it is drawn at; its height keeps the aspect ratio. */
  image: {source: ImageSourcePropType; width: number; height: number} | null
  /** The painted area. */
  width: number
  height: number
}

/** Top of line i of the welcome card. */
export function welcomeLineTop(i: number): number {
  return 36 * i + 40
}

/** The welcome card: a blue frame, a white face, centred bold lines and the picture near the bottom. */
export function NoFeedPainter({frameColor, innerColor, textColor, texts, inset, radius, image, width, height}: NoFeedPainterProps) {
  return (
    <View style={{width, height}} testID="no-feed-painter">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width={width} height={height}>
          <Rect x={0} y={0} width={width} height={height} rx={radius} ry={radius} fill={argb(frameColor)} />
          <Rect x={inset} y={inset} width={width - 2 * inset} height={height - 2 * inset} rx={radius} ry={radius} fill={argb(innerColor)} />
        </Svg>
      </View>
      {texts.map((text, i) => (
        <Text
          key={i}
          style={[styles.line, {top: welcomeLineTop(i), width, color: argb(textColor)}]}
          testID={`welcome-line-${i}`}>
          {text}
        </Text>
      ))}
      {image ? (
        <Image
          source={image.source}
          style={{
            position: 'absolute',
            left: width / 2 - image.width / 2,
            top: height - image.height - 30,
            width: image.width,
            height: image.height,
          }}
          testID="welcome-image"
        />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  line: {position: 'absolute', left: 0, textAlign: 'center', fontWeight: '700', fontSize: 14},
})
