import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

/** One titled card of the kit page. */
export function Section({title, children}: {title: string; children: ReactNode}) {
  const theme = useTheme()
  return (
    <View style={[styles.section, theme.cardDecoration.style]}>
      <Text style={[theme.titleTextStyle, styles.sectionTitle]}>{title}</Text>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  section: {padding: 12, gap: 8},
  sectionTitle: {marginBottom: 4},
})
