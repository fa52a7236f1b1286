// One layer over the whole app for the grids' floating copies: a lifted cell must be drawn above
// the sheet and the delete bar, and two grids must never float a copy each.
import {useSyncExternalStore} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

let entry: ReactNode = null
const listeners = new Set<() => void>()

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** What the layer draws; one entry shared by every grid, replaced by the next lift. */
export const dragOverlay = {
  set(node: ReactNode) {
    entry = node
    for (const listener of [...listeners]) listener()
  },
  clear() {
    dragOverlay.set(null)
  },
  get isShown() {
    return entry !== null
  },
}

/** Put at the app's root, over everything else; it takes no touches. */
export function DragOverlayHost() {
  const node = useSyncExternalStore(subscribe, () => entry)
  if (node === null) return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="drag-overlay">
      {node}
    </View>
  )
}
