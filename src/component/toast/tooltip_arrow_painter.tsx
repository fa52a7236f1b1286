import {View} from 'react-native'

/** Half the arrow's base; the arrow is 10 wide and 5 high. */
const kArrowHalfWidth = 5
const kArrowHeight = 5

/** Paints the tooltip's arrow: a small black triangle hanging below an area, pointing down. */
export class TooltipArrowPainter {
  /** The one paint, made with the painter. */
  readonly paint = {color: '#000000', style: 'fill', isAntiAlias: true} as const

  /** Height the arrow hangs below the painted area. */
  static readonly arrowHeight = kArrowHeight

  /** Fills (w/2 + 5, h) → (w/2, h + 5) → (w/2 − 5, h) for an area of `size`. */
  render({width, height}: {width: number; height: number}) {
    // A box of zero size whose top border is the triangle.
    return (
      <View
        testID="tooltip-arrow"
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: width / 2 - kArrowHalfWidth,
          top: height,
          width: 0,
          height: 0,
          borderLeftWidth: kArrowHalfWidth,
          borderRightWidth: kArrowHalfWidth,
          borderTopWidth: kArrowHeight,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: this.paint.color,
        }}
      />
    )
  }
}
