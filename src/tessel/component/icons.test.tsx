import {beforeAll, describe, expect, it} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'

import {kAppGlyphs} from './app_glyphs'
import {Icon, loadIconFont} from './icon'
import {communityIcon, glyphCodePoint, Icons, materialIcon, type IconData} from './icons'

const kGlyphs: Record<IconData['family'], Record<string, number>> = {
  material: materialGlyphs,
  community: communityGlyphs,
  app: Object.fromEntries(Object.entries(kAppGlyphs).map(([codePoint, glyph]) => [glyph.name, Number(codePoint)])),
}

describe('Icons', () => {
  it.each(Object.entries(Icons))('%s resolves to its named glyph in the bundled font', (_, icon) => {
    expect(icon.name).toBeDefined()
    expect(kGlyphs[icon.family][icon.name ?? '']).toBe(glyphCodePoint(icon))
  })

  it.each([
    [communityIcon(0xf004), 0xf0004],
    [communityIcon(0xf02d7), 0xf02d7],
    [materialIcon(0xe0c8), 0xe0c8],
    [materialIcon(0xf004), 0xf004],
  ])('draws %j with code point %s', (icon, expected) => {
    expect(glyphCodePoint(icon)).toBe(expected)
  })
})

describe('Icon', () => {
  beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

  it.each([
    [Icons.locationOn, 'material', '\u{e0c8}'],
    [Icons.helpCircle, 'material-community', '\u{f02d7}'],
  ])('draws %j in its font', (icon, fontFamily, glyph) => {
    render(<Icon icon={icon} size={14} color="#FF0000FF" />)
    expect(screen.getByText(glyph)).toHaveStyle({fontFamily, fontSize: 14, color: '#FF0000FF'})
  })

  it('draws a glyph of the app family from its own outlines, in the colour given', async () => {
    render(<Icon icon={Icons.chatApp} size={18} color="#00FF00FF" testID="app-icon" />)
    expect(screen.getByTestId('app-icon')).toHaveStyle({width: 18, height: 18})
    expect(screen.queryByText('\u{e6b9}')).toBeNull()
    const paths = screen.UNSAFE_root.findAll(node => node.props.fillRule === 'evenodd' && typeof node.props.d === 'string', {deep: true})
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.every(path => path.props.fill === '#00FF00FF')).toBe(true)
  })
})
