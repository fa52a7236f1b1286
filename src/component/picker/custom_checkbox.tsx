import {useEffect, useState} from 'react'
import {Animated, Easing, Pressable, StyleSheet} from 'react-native'

import {Path, Rect, Svg} from '#/tessel/component/svg'

/** The box sits in the middle of a compact tap area. */
const kArea = 40
const kBox = 18
const kStroke = 2
const kToggleMs = 200
const kDisabledColor = '#FFFFFF61'
const kUncheckedColor = '#FFFFFFB3'

export interface CustomCheckboxProps {
  /** Ticked or not. */
  value: boolean
  /** Called with the new value; without it the box is disabled. */
  onChanged?: (value: boolean) => void
  /** The fill when ticked, as '#RRGGBBAA'. */
  activeColor: string
  /** Corner radius of the box; a large one makes a circle. */
  radius?: number
  /** Colour of the tick. */
  checkColor?: string
  testID?: string
}

/** Blends two '#RRGGBBAA' colours channel by channel. */
function blend(from: string, to: string, t: number): string {
  const channel = (color: string, i: number) => parseInt(color.slice(1 + i * 2, 3 + i * 2), 16)
  let out = '#'
  for (let i = 0; i < 4; i += 1) {
    const value = Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t)
    out += value.toString(16).padStart(2, '0')
  }
  return out
}

/** The box at animation position `t`, as drawn. */
export function checkboxFrame(t: number) {
  const inset = 1 - 2 * Math.abs(t - 0.5)
  return {inset, size: kBox - 2 * inset, isFilled: t > 0.5, tickProgress: t > 0.5 ? (t - 0.5) * 2 : 0}
}

/** A two-state check box whose box follows a rounded shape: a ring when unticked, filled with a white tick when ticked. */
export function CustomCheckbox({value, onChanged, activeColor, radius = 999999, checkColor = '#ffffff', testID}: CustomCheckboxProps) {
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0))
  const [t, setT] = useState(value ? 1 : 0)
  useEffect(() => {
    const id = progress.addListener(({value: at}) => setT(at))
    return () => progress.removeListener(id)
  }, [progress])
  useEffect(() => {
    Animated.timing(progress, {toValue: value ? 1 : 0, duration: kToggleMs, easing: Easing.linear, useNativeDriver: false}).start()
  }, [value, progress])

  const isEnabled = onChanged !== undefined
  const frame = checkboxFrame(t)
  const color = !isEnabled ? kDisabledColor : t >= 0.25 ? activeColor : blend(kUncheckedColor, activeColor, 4 * t)
  const corner = Math.min(radius, frame.size / 2)
  const first = Math.min(frame.tickProgress * 2, 1)
  const second = Math.max(frame.tickProgress * 2 - 1, 0)
  const a = {x: 2.7, y: 8.1}
  const b = {x: 7.2, y: 12.6}
  const c = {x: 15.3, y: 4.5}
  const tick =
    frame.tickProgress > 0
      ? `M${a.x} ${a.y} L${a.x + (b.x - a.x) * first} ${a.y + (b.y - a.y) * first}` +
        (second > 0 ? ` L${b.x + (c.x - b.x) * second} ${b.y + (c.y - b.y) * second}` : '')
      : undefined
  return (
    <Pressable
      disabled={!isEnabled}
      onPress={() => onChanged?.(!value)}
      style={styles.area}
      accessibilityRole="checkbox"
      accessibilityState={{checked: value, disabled: !isEnabled}}
      testID={testID}
    >
      <Svg width={kBox} height={kBox} viewBox={`0 0 ${kBox} ${kBox}`}>
        {frame.isFilled ? (
          <Rect x={frame.inset} y={frame.inset} width={frame.size} height={frame.size} rx={corner} ry={corner} fill={color} />
        ) : (
          <Rect
            x={frame.inset + kStroke / 2}
            y={frame.inset + kStroke / 2}
            width={frame.size - kStroke}
            height={frame.size - kStroke}
            rx={Math.max(corner - kStroke / 2, 0)}
            ry={Math.max(corner - kStroke / 2, 0)}
            fill="none"
            stroke={color}
            strokeWidth={kStroke}
          />
        )}
        {tick !== undefined ? <Path d={tick} stroke={checkColor} strokeWidth={kStroke} fill="none" /> : null}
      </Svg>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  area: {width: kArea, height: kArea, alignItems: 'center', justifyContent: 'center'},
})
