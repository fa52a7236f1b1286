import type {ViewStyle} from 'react-native'

/** Space on each side of a box; a missing side is zero. */
export type EdgeInsets = Readonly<{top?: number; right?: number; bottom?: number; left?: number}>

/** Builders of `EdgeInsets`. */
export const Insets = {
  zero: Object.freeze({}) as EdgeInsets,
  all(value: number): EdgeInsets {
    return Object.freeze({top: value, right: value, bottom: value, left: value})
  },
  symmetric({horizontal = 0, vertical = 0}: {horizontal?: number; vertical?: number}): EdgeInsets {
    return Object.freeze({top: vertical, right: horizontal, bottom: vertical, left: horizontal})
  },
  only(sides: EdgeInsets): EdgeInsets {
    return Object.freeze({...sides})
  },
}

/** The insets as margins of a view. */
export function marginStyle(insets: EdgeInsets | undefined): ViewStyle {
  if (!insets) return {}
  return {marginTop: insets.top, marginRight: insets.right, marginBottom: insets.bottom, marginLeft: insets.left}
}

/** The insets as padding of a view. */
export function paddingStyle(insets: EdgeInsets | undefined): ViewStyle {
  if (!insets) return {}
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  }
}
