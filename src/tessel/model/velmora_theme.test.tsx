import {describe, expect, it} from '@jest/globals'
import {render} from '@testing-library/react-native'
import {Stop} from 'react-native-svg'

import {LinearGradientBox} from '#/tessel/component/linear_gradient_box'
import {argb} from '#/tessel/util/color'
import type {VelmoraBoxDecoration} from '#/tessel/util/velmora_box_decoration'

import {getTheme, VelmoraTheme} from './velmora_theme'

const kFieldOrder = [
  'primaryColor', 'primaryLightColor', 'primaryPaleColor', 'primaryDarkColor', 'primaryGreyColor',
  'dangerColor', 'successColor', 'purpleColor', 'warningColor', 'whiteColor', 'blackColor',
  'transparentColor', 'lightShadowColor', 'maskColor', 'backgroundColor', 'shadowColor', 'borderColor',
  'highlightColor', 'fillColor', 'disabledColor', 'textColor', 'secondaryTextColor', 'placeholderColor',
  'dimColor', 'pressedColor', 'primaryGradient', 'textStyle', 'titleTextStyle', 'descTextStyle',
  'shadows', 'lightShadows', 'border', 'formDecoration', 'topBorderDecoration', 'panelDecoration',
  'pressedDecoration', 'bottomLineDecoration', 'topLineDecoration', 'sheetHeaderDecoration',
  'whiteDecoration', 'cardDecoration', 'badgeDecoration',
]

type DecorationName = {[K in keyof VelmoraTheme]: VelmoraTheme[K] extends VelmoraBoxDecoration ? K : never}[keyof VelmoraTheme]

describe('VelmoraTheme', () => {
  const theme = new VelmoraTheme()

  it('has its 42 fields in declaration order', () => {
    expect(Object.keys(theme)).toEqual(kFieldOrder)
  })

  it('cannot be changed, down to its nested tokens', () => {
    expect(Reflect.set(theme, 'primaryColor', '#000000FF')).toBe(false)
    expect(Reflect.set(theme.descTextStyle, 'fontSize', 20)).toBe(false)
    expect(Reflect.set(theme.primaryGradient.stops, 0, 0)).toBe(false)
    expect(Reflect.set(theme.cardDecoration.style, 'backgroundColor', 'red')).toBe(false)
    expect(theme.primaryColor).toBe('#0B68E5FF')
  })

  it('keeps highlightColor and fillColor as separate fields of equal value', () => {
    for (const key of ['highlightColor', 'fillColor']) {
      expect(Object.getOwnPropertyDescriptor(theme, key)).toMatchObject({value: argb(0xfff0f0f0), writable: false})
    }
  })

  it('runs the gradient from top left to bottom right with stops 0.3 and 0.9', () => {
    expect(theme.primaryGradient).toEqual({
      begin: {x: 0, y: 0},
      end: {x: 1, y: 1},
      colors: [theme.primaryColor, theme.primaryLightColor],
      stops: [0.3, 0.9],
    })
  })

  it('draws the gradient with those stops, not 0 and 1', () => {
    const {UNSAFE_getAllByType} = render(<LinearGradientBox gradient={theme.primaryGradient} />)
    expect(UNSAFE_getAllByType(Stop).map(stop => [stop.props.offset, stop.props.stopColor])).toEqual([
      [0.3, '#0B68E5FF'],
      [0.9, '#5691FDFF'],
    ])
  })

  // Which border sides each decoration draws, and whether it has a fill.
  it.each<[DecorationName, string[], string | undefined]>([
    ['formDecoration', ['Top', 'Bottom', 'Left', 'Right'], '#FFFFFFFF'],
    ['topBorderDecoration', ['Top'], undefined],
    ['panelDecoration', ['Top', 'Bottom', 'Left', 'Right'], '#FFFFFFFF'],
    ['pressedDecoration', [], '#0000000C'],
    ['bottomLineDecoration', ['Bottom'], undefined],
    ['topLineDecoration', ['Top'], undefined],
    ['sheetHeaderDecoration', ['Top', 'Bottom', 'Left', 'Right'], '#FFFFFFFF'],
    ['whiteDecoration', [], '#FFFFFFFF'],
    ['cardDecoration', ['Top', 'Bottom', 'Left', 'Right'], '#FFFFFFFF'],
    ['badgeDecoration', ['Top', 'Bottom', 'Left', 'Right'], '#FB2D34FF'],
  ])('%s draws sides %j and fill %s', (name, sides, fill) => {
    const style = theme[name].style as Record<string, unknown>
    const drawn = Object.keys(style)
      .filter(key => /^border(Top|Bottom|Left|Right|Start|End)Width$/.test(key))
      .map(key => key.replace(/^border|Width$/g, ''))
    expect(drawn.sort()).toEqual(sides.sort())
    expect(style.backgroundColor).toBe(fill)
  })

  it('makes the single-line decorations direction-aware and the tab bar border physical', () => {
    expect(theme.topLineDecoration.border?.kind).toBe('directional')
    expect(theme.bottomLineDecoration.border?.kind).toBe('directional')
    expect(theme.topBorderDecoration.border?.kind).toBe('physical')
  })

  it.each<[DecorationName, Record<string, number>]>([
    ['sheetHeaderDecoration', {borderTopLeftRadius: 8, borderTopRightRadius: 8, borderBottomLeftRadius: 0, borderBottomRightRadius: 0}],
    ['formDecoration', {borderTopLeftRadius: 8, borderBottomRightRadius: 8}],
    ['cardDecoration', {borderTopLeftRadius: 4, borderBottomRightRadius: 4}],
    ['badgeDecoration', {borderTopLeftRadius: 100, borderBottomRightRadius: 100}],
  ])('%s rounds its corners as designed', (name, radii) => {
    expect(theme[name].style).toMatchObject(radii)
  })

  it('gives both shadow lists one blurred, spread shadow without offset', () => {
    expect(theme.shadows).toEqual([{color: '#9E9E9E19', offsetX: 0, offsetY: 0, blurRadius: 2, spreadRadius: 2}])
    expect(theme.lightShadows[0]?.color).toBe('#CCCCCC55')
  })

  it('is one instance for the whole app', () => {
    expect(getTheme()).toBe(getTheme())
  })
})
