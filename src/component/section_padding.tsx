import type {ReactNode} from 'react'
import {View} from 'react-native'

export interface SectionPaddingProps {
  /** The card or section. */
  children?: ReactNode
  /** Left and right inset. */
  horizontal?: number
  /** Top and bottom inset. */
  vertical?: number
}

/** A symmetric inset around a card or section; forms use 12 and 4. */
export function SectionPadding({children, horizontal = 0, vertical = 0}: SectionPaddingProps) {
  return <View style={{paddingHorizontal: horizontal, paddingVertical: vertical}}>{children}</View>
}
