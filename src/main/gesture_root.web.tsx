import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

/**
 * The browser's gestures need no root view of their own, and leaving the gesture library out
 * keeps it (and the animation library it pulls in) out of the start-up code.
 */
export function GestureRoot({children}: {children: ReactNode}) {
  return <View style={styles.fill}>{children}</View>
}

const styles = StyleSheet.create({
  fill: {flex: 1},
})
