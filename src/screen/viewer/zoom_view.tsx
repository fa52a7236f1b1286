// A picture page that zooms with two fingers, from fitting inside the screen up to four times
// the scale at which the picture covers it; a zoomed picture moves with one finger.
import {useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {Platform, View} from 'react-native'
import type {GestureResponderEvent, ViewStyle} from 'react-native'

export interface Size {
  width: number
  height: number
}

/** How many times the fitted picture may grow: four times the scale at which it covers the page. */
export function maxZoomScale(content: Size | null, page: Size): number {
  if (!content || content.width <= 0 || content.height <= 0 || page.width <= 0 || page.height <= 0) return 4
  const widthScale = page.width / content.width
  const heightScale = page.height / content.height
  return (4 * Math.max(widthScale, heightScale)) / Math.min(widthScale, heightScale)
}

function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches
  if (touches.length < 2) return null
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY)
}

interface Transform {
  scale: number
  x: number
  y: number
}

export function ZoomView({children, contentSize, page}: {/** The picture. */ children: ReactNode; /** The picture's own size, once known. */ contentSize: Size | null; /** The page's size. */ page: Size}) {
  const [transform, setTransform] = useState<Transform>({scale: 1, x: 0, y: 0})
  const gesture = useRef({start: transform, spread: 0, pageX: 0, pageY: 0})
  const maxScale = maxZoomScale(contentSize, page)
  const clampOffset = (value: number, scale: number, extent: number) => {
    const limit = ((scale - 1) * extent) / 2
    return Math.min(limit, Math.max(-limit, value))
  }
  const begin = (event: GestureResponderEvent) => {
    gesture.current = {start: transform, spread: spread(event) ?? 0, pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY}
  }
  // Two fingers always zoom; one finger moves the picture only while it is zoomed, else it pages.
  const wants = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2 || transform.scale > 1
  // In the browser two fingers would zoom the whole page: only the pager's swipe is left to it,
  // and nothing while the picture is zoomed and moves with the finger.
  const touchAction = Platform.OS === 'web' ? ({touchAction: transform.scale > 1 ? 'none' : 'pan-x'} as ViewStyle) : null
  return (
    <View
      style={[{width: page.width, height: page.height, overflow: 'hidden'}, touchAction]}
      onStartShouldSetResponderCapture={event => event.nativeEvent.touches.length >= 2}
      onMoveShouldSetResponderCapture={wants}
      onResponderTerminationRequest={() => false}
      onResponderGrant={begin}
      onResponderStart={begin}
      onResponderMove={event => {
        const current = gesture.current
        const now = spread(event)
        if (now !== null && current.spread > 0) {
          const scale = Math.min(maxScale, Math.max(1, (current.start.scale * now) / current.spread))
          setTransform({scale, x: clampOffset(current.start.x, scale, page.width), y: clampOffset(current.start.y, scale, page.height)})
          return
        }
        if (now !== null) {
          begin(event)
          return
        }
        const {start} = current
        if (start.scale <= 1) return
        setTransform({
          scale: start.scale,
          x: clampOffset(start.x + event.nativeEvent.pageX - current.pageX, start.scale, page.width),
          y: clampOffset(start.y + event.nativeEvent.pageY - current.pageY, start.scale, page.height),
        })
      }}
      onResponderEnd={begin}
    >
      <View style={{flex: 1, transform: [{translateX: transform.x}, {translateY: transform.y}, {scale: transform.scale}]}}>{children}</View>
    </View>
  )
}
