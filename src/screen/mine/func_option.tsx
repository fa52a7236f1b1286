// An option row of the mine tab and the settings page: rows of one card group touch and share
// its rounded outline, the first rounding the top corners and the last the bottom ones.

import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {ViewStyle} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'

export interface FuncOptionProps {
  /** Leading icon, in the primary blue. */
  icon: IconData
  /** Show a trailing chevron. */
  moreIndicator: boolean
  title: string
  onTap?: () => void
  /** Text right of the title. */
  desc?: string
  /** Colour of `desc`; grey when not given. */
  descColor?: string
  /** Small icon before `desc`. */
  descIcon?: ReactNode
  /** Last row of a card group. */
  last?: boolean
  /** Corner radius of the group. */
  radius?: number
  /** A group of one row. */
  single?: boolean
  /** A row that follows another row of its group. */
  successor?: boolean
  testID?: string
}

const kChevronColor = argb(0x61000000)
const kLineColor = argb(0xfff0f0f0)

export function FuncOption({
  icon,
  moreIndicator,
  title,
  onTap,
  desc = '',
  descColor,
  descIcon,
  last = false,
  radius = 8,
  single = false,
  successor = false,
  testID,
}: FuncOptionProps) {
  const theme = useTheme()
  return (
    <View style={[successor ? null : styles.gap, groupCorners(radius, {last, single, successor}), styles.box]} testID={testID}>
      {successor ? <View style={styles.line} /> : null}
      <PressGestureDetector onTap={onTap} highlight testID={testID && `${testID}-tap`}>
        <View style={styles.row}>
          <Icon icon={icon} size={22} color={theme.primaryColor} />
          <Text style={[theme.titleTextStyle, styles.title]}>{title}</Text>
          {descIcon}
          <Text style={[styles.desc, {color: descColor ?? theme.secondaryTextColor}]} testID={testID && `${testID}-desc`}>
            {desc}
          </Text>
          {moreIndicator ? <Icon icon={Icons.keyboardArrowRight} size={16} color={kChevronColor} /> : null}
        </View>
      </PressGestureDetector>
    </View>
  )
}

/** The row's corners within its group. */
export function groupCorners(radius: number, {last, single, successor}: {last: boolean; single: boolean; successor: boolean}): ViewStyle {
  const [top, bottom] = last ? [0, radius] : successor ? [0, 0] : single ? [radius, radius] : [radius, 0]
  return {borderTopLeftRadius: top, borderTopRightRadius: top, borderBottomLeftRadius: bottom, borderBottomRightRadius: bottom}
}

const styles = StyleSheet.create({
  gap: {marginTop: 10},
  box: {backgroundColor: '#FFFFFF', overflow: 'hidden'},
  line: {height: StyleSheet.hairlineWidth, backgroundColor: kLineColor, marginLeft: 48},
  row: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14},
  title: {flex: 1, fontWeight: '400', marginLeft: 12},
  desc: {fontSize: 12, marginLeft: 4},
})
