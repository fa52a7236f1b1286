import type {TextStyle} from 'react-native'

import {argb} from '#/tessel/util/color'
import {
  Border,
  Radius,
  VelmoraBoxDecoration,
  type BoxShadow,
  type PhysicalBorder,
} from '#/tessel/util/velmora_box_decoration'

/** A point of a box in fractions of its size: (0, 0) the top left, (1, 1) the bottom right. */
export type FractionalPoint = Readonly<{x: number; y: number}>

/** A linear gradient across a box; `stops` are positions from 0 to 1 along begin → end. */
export type VelmoraLinearGradient = Readonly<{
  begin: FractionalPoint
  end: FractionalPoint
  colors: readonly string[]
  stops: readonly number[]
}>

function shadow(color: string): readonly BoxShadow[] {
  return Object.freeze([Object.freeze({color, offsetX: 0, offsetY: 0, blurRadius: 2, spreadRadius: 2})])
}

function frozenText(style: TextStyle): Readonly<TextStyle> {
  return Object.freeze(style)
}

/**
 * The kit's design tokens. One instance lives for the whole app and never changes; read it
 * with `useTheme()` in a component or `getTheme()` in a handler.
 */
export class VelmoraTheme {
  readonly primaryColor = argb(0xff0b68e5)
  readonly primaryLightColor = argb(0xff5691fd)
  readonly primaryPaleColor = argb(0xffecf3ff)
  readonly primaryDarkColor = argb(0xff2851a3)
  readonly primaryGreyColor = argb(0xff7389b6)
  readonly dangerColor = argb(0xfffb2d34)
  readonly successColor = argb(0xff0bb820)
  readonly purpleColor = argb(0xff6b21e2)
  readonly warningColor = argb(0xfffa6b07)
  readonly whiteColor = argb(0xffffffff)
  readonly blackColor = argb(0xff000000)
  readonly transparentColor = argb(0x00ffffff)
  readonly lightShadowColor = argb(0x55cccccc)
  readonly maskColor = argb(0x99000000)
  readonly backgroundColor = argb(0xffedecea)
  readonly shadowColor = argb(0x199e9e9e)
  readonly borderColor = argb(0xfff6f6f6)
  readonly highlightColor = argb(0xfff0f0f0)
  readonly fillColor = argb(0xfff0f0f0)
  readonly disabledColor = argb(0xffd0d0d0)
  readonly textColor = argb(0xff050505)
  readonly secondaryTextColor = argb(0xff999999)
  readonly placeholderColor = argb(0xffc0c0c0)
  readonly dimColor = argb(0x55000000)
  readonly pressedColor = argb(0x0c000000)
  readonly primaryGradient: VelmoraLinearGradient = Object.freeze({
    begin: Object.freeze({x: 0, y: 0}),
    end: Object.freeze({x: 1, y: 1}),
    colors: Object.freeze([this.primaryColor, this.primaryLightColor]),
    stops: Object.freeze([0.3, 0.9]),
  })
  readonly textStyle = frozenText({fontSize: 14, color: argb(0xff050505)})
  readonly titleTextStyle = frozenText({fontSize: 16, fontWeight: '700', color: argb(0xff050505)})
  /** Line height 1.5 times the 12-pt size; see `descLineHeight` for other sizes. */
  readonly descTextStyle = frozenText({fontSize: 12, color: argb(0xff999999), lineHeight: 18})
  readonly shadows = shadow(argb(0x199e9e9e))
  readonly lightShadows = shadow(argb(0x55cccccc))
  readonly border: PhysicalBorder = Border.all(Border.side(1, argb(0xfff6f6f6)))
  readonly formDecoration = new VelmoraBoxDecoration({
    color: argb(0xffffffff),
    border: Border.all(Border.side(1, argb(0xfff0f0f0))),
    borderRadius: Radius.all(8),
  })
  readonly topBorderDecoration = new VelmoraBoxDecoration({
    border: Border.only({top: Border.side(1, argb(0xfff6f6f6))}),
  })
  readonly panelDecoration = new VelmoraBoxDecoration({color: argb(0xffffffff), border: this.border})
  readonly pressedDecoration = new VelmoraBoxDecoration({color: argb(0x0c000000)})
  readonly bottomLineDecoration = new VelmoraBoxDecoration({
    border: Border.directional({bottom: Border.side(1, argb(0xfff6f6f6))}),
  })
  readonly topLineDecoration = new VelmoraBoxDecoration({
    border: Border.directional({top: Border.side(1, argb(0xfff6f6f6))}),
  })
  readonly sheetHeaderDecoration = new VelmoraBoxDecoration({
    color: argb(0xffffffff),
    border: Border.all(Border.side(1, argb(0xfff6f6f6))),
    borderRadius: Radius.top(8),
  })
  readonly whiteDecoration = new VelmoraBoxDecoration({color: argb(0xffffffff)})
  readonly cardDecoration = new VelmoraBoxDecoration({
    color: argb(0xffffffff),
    border: this.border,
    borderRadius: Radius.all(4),
  })
  readonly badgeDecoration = new VelmoraBoxDecoration({
    color: argb(0xfffb2d34),
    border: Border.all(Border.side(1, argb(0xffffffff))),
    borderRadius: Radius.all(100),
  })

  constructor() {
    Object.freeze(this)
  }
}

/** Line height of the description style at another font size: 1.5 times the size. */
export function descLineHeight(fontSize: number): number {
  return fontSize * 1.5
}

let instance: VelmoraTheme | undefined

/** The app's theme, created on first read. For handlers and code outside components. */
export function getTheme(): VelmoraTheme {
  instance ??= new VelmoraTheme()
  return instance
}

/** The app's theme inside a component. It never changes, so reading it never re-renders. */
export function useTheme(): VelmoraTheme {
  return getTheme()
}
