import type {BoxShadowValue, ViewStyle} from 'react-native'

/** One drawn side of a box border. */
export type BorderSide = Readonly<{width: number; color: string; style: 'solid'}>

/** Sides named by screen position; a missing side is not drawn. */
export type PhysicalBorder = Readonly<{
  kind: 'physical'
  top?: BorderSide
  right?: BorderSide
  bottom?: BorderSide
  left?: BorderSide
}>

/** Sides that follow the writing direction: start is the left in left-to-right layouts. */
export type DirectionalBorder = Readonly<{
  kind: 'directional'
  top?: BorderSide
  start?: BorderSide
  end?: BorderSide
  bottom?: BorderSide
}>

export type BoxBorder = PhysicalBorder | DirectionalBorder

/** Corner radii; every radius is circular. */
export type BorderRadius = Readonly<{topLeft: number; topRight: number; bottomRight: number; bottomLeft: number}>

export type BoxShadow = Readonly<{color: string; offsetX: number; offsetY: number; blurRadius: number; spreadRadius: number}>

export type BoxShape = 'rectangle' | 'circle'

export const Border = {
  side(width: number, color: string): BorderSide {
    return Object.freeze({width, color, style: 'solid'})
  },
  all(side: BorderSide): PhysicalBorder {
    return Object.freeze({kind: 'physical', top: side, right: side, bottom: side, left: side})
  },
  only(sides: Omit<PhysicalBorder, 'kind'>): PhysicalBorder {
    return Object.freeze({kind: 'physical', ...sides})
  },
  directional(sides: Omit<DirectionalBorder, 'kind'>): DirectionalBorder {
    return Object.freeze({kind: 'directional', ...sides})
  },
}

export const Radius = {
  all(radius: number): BorderRadius {
    return Object.freeze({topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius})
  },
  top(radius: number): BorderRadius {
    return Object.freeze({topLeft: radius, topRight: radius, bottomRight: 0, bottomLeft: 0})
  },
}

type DecorationFields = {
  color?: string
  border?: BoxBorder
  borderRadius?: BorderRadius
  boxShadow?: readonly BoxShadow[]
  shape?: BoxShape
}

/**
 * The kit's box decoration: fill, border, corner radii, shadows and shape. `style` gives the
 * same decoration as a React Native view style.
 */
export class VelmoraBoxDecoration {
  readonly color?: string
  readonly border?: BoxBorder
  readonly borderRadius?: BorderRadius
  readonly boxShadow?: readonly BoxShadow[]
  readonly shape: BoxShape
  /** The view style, computed once: decorations never change. */
  readonly style: Readonly<ViewStyle>

  constructor(fields: DecorationFields = {}) {
    this.color = fields.color
    this.border = fields.border
    this.borderRadius = fields.borderRadius
    this.boxShadow = fields.boxShadow && Object.freeze([...fields.boxShadow])
    this.shape = fields.shape ?? 'rectangle'
    this.style = Object.freeze(decorationStyle(this))
    Object.freeze(this)
  }

  /** A copy with the given fields replaced (for instance the shape turned to a circle). */
  copyWith(changes: DecorationFields): VelmoraBoxDecoration {
    return new VelmoraBoxDecoration({
      color: this.color,
      border: this.border,
      borderRadius: this.borderRadius,
      boxShadow: this.boxShadow,
      shape: this.shape,
      ...changes,
    })
  }
}

function decorationStyle(d: VelmoraBoxDecoration): ViewStyle {
  const style: ViewStyle = {}
  if (d.color !== undefined) style.backgroundColor = d.color
  if (d.border) Object.assign(style, borderStyle(d.border))
  if (d.shape === 'circle') {
    // A circle ignores the corner radii, as its shape already decides the outline.
    style.borderRadius = '50%'
  } else if (d.borderRadius) {
    const r = d.borderRadius
    style.borderTopLeftRadius = r.topLeft
    style.borderTopRightRadius = r.topRight
    style.borderBottomRightRadius = r.bottomRight
    style.borderBottomLeftRadius = r.bottomLeft
  }
  if (d.boxShadow && d.boxShadow.length > 0) {
    style.boxShadow = d.boxShadow.map(
      (s): BoxShadowValue => ({
        offsetX: s.offsetX,
        offsetY: s.offsetY,
        blurRadius: s.blurRadius,
        spreadDistance: s.spreadRadius,
        color: s.color,
      }),
    )
  }
  return style
}

function borderStyle(border: BoxBorder): ViewStyle {
  const style: ViewStyle = {borderStyle: 'solid'}
  const {top, bottom} = border
  if (top) Object.assign(style, {borderTopWidth: top.width, borderTopColor: top.color})
  if (bottom) Object.assign(style, {borderBottomWidth: bottom.width, borderBottomColor: bottom.color})
  if (border.kind === 'physical') {
    const {left, right} = border
    if (left) Object.assign(style, {borderLeftWidth: left.width, borderLeftColor: left.color})
    if (right) Object.assign(style, {borderRightWidth: right.width, borderRightColor: right.color})
  } else {
    const {start, end} = border
    if (start) Object.assign(style, {borderStartWidth: start.width, borderStartColor: start.color})
    if (end) Object.assign(style, {borderEndWidth: end.width, borderEndColor: end.color})
  }
  return style
}
