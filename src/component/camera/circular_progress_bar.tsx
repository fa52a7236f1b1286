import {useEffect, useState} from 'react'
import {View} from 'react-native'

import {Path, Svg} from '#/tessel/component/svg'

export interface CircleProgressBarProps {
  /** Side of the square the ring is drawn on. */
  size: number
  /** Half the stroke. */
  ringWidth: number
  color: string
  /** How long the ring takes to close, in ms. */
  duration: number
}

/** The arc from 12 o'clock, clockwise, for `progress` 0..1 on a circle of `radius` around `centre`. */
export function progressArc(progress: number, centre: number, radius: number): string {
  const clamped = Math.min(Math.max(progress, 0), 1)
  if (clamped === 0) return ''
  // A full circle is two half arcs: one arc's end would meet its start.
  if (clamped >= 1) {
    return `M ${centre} ${centre - radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre + radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre - radius}`
  }
  const angle = clamped * 2 * Math.PI
  const x = centre + radius * Math.sin(angle)
  const y = centre - radius * Math.cos(angle)
  return `M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${clamped > 0.5 ? 1 : 0} 1 ${x} ${y}`
}

/** The recording ring: closes once over `duration` from its first frame. */
export function CircleProgressBar({size, ringWidth, color, duration}: CircleProgressBarProps) {
  const [progress, setProgress] = useState(0)
  useEffect(() => {
    const start = Date.now()
    let frame = 0
    const tick = () => {
      const value = Math.min(1, (Date.now() - start) / duration)
      setProgress(value)
      if (value < 1) frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [duration])
  const centre = size / 2
  return (
    <View pointerEvents="none" style={{position: 'absolute', left: 0, top: 0, width: size, height: size}} testID="recording-ring">
      <Svg width={size} height={size}>
        <Path d={progressArc(progress, centre, centre - 2)} stroke={color} strokeWidth={ringWidth * 2} fill="none" />
      </Svg>
    </View>
  )
}
