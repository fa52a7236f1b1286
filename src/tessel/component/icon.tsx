import * as Font from 'expo-font'
import {useEffect, useState} from 'react'
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native'

import {useTheme} from '#/tessel/model/velmora_theme'

import {AppGlyphDrawing} from './app_glyphs'
import {glyphCodePoint, type IconData, type IconFamily} from './icons'

type FontFamily = Exclude<IconFamily, 'app'>

type IconProps = {
  /** The glyph to draw. */
  icon: IconData
  /** Side of the square the glyph fills; 24 when not given. */
  size?: number
  /** Glyph colour; the body text colour when not given. */
  color?: string
  /** Outer style of the square box (margins, position). */
  style?: StyleProp<ViewStyle>
  /** Test id of the box. */
  testID?: string
}

/** The registered font family names, shared with the vendor icon components. */
const kFontFamily: Readonly<Record<FontFamily, string>> = {
  material: 'material',
  community: 'material-community',
}

// The fonts are assets of the app's own bundle; nothing is fetched from elsewhere.
const kFontSource: Readonly<Record<FontFamily, Font.FontSource>> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  community: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
}

const loads = new Map<FontFamily, Promise<void>>()

/**
 * Loads the icon font of `family` once. Each font loads on first use, so the large community
 * font costs nothing until a community icon is shown.
 */
export function loadIconFont(family: FontFamily): Promise<void> {
  let load = loads.get(family)
  if (!load) {
    load = Font.loadAsync(kFontFamily[family], kFontSource[family]).catch((error: unknown) => {
      // A failed load may succeed on the next attempt (a slow page, a busy device).
      loads.delete(family)
      throw error
    })
    loads.set(family, load)
  }
  return load
}

/**
 * Draws an icon in a square box: a font glyph (the box is empty until its font has loaded), or a
 * drawing of the app's own family.
 */
export function Icon({icon, size = 24, color, style, testID}: IconProps) {
  const theme = useTheme()
  if (icon.family === 'app') {
    return (
      <View style={[styles.box, {width: size, height: size}, style]} testID={testID}>
        <AppGlyphDrawing codePoint={icon.codePoint} size={size} color={color ?? theme.textColor} />
      </View>
    )
  }
  return <FontIcon icon={icon} family={icon.family} size={size} color={color ?? theme.textColor} style={style} testID={testID} />
}

function FontIcon({icon, family, size, color, style, testID}: Omit<IconProps, 'size' | 'color'> & {family: FontFamily; size: number; color: string}) {
  const fontFamily = kFontFamily[family]
  const isReady = Font.isLoaded(fontFamily)
  const [, setLoadCount] = useState(0)

  useEffect(() => {
    if (isReady) return
    let isMounted = true
    loadIconFont(family).then(
      () => isMounted && setLoadCount(n => n + 1),
      (error: unknown) => console.warn(`Icon font ${fontFamily} did not load`, error),
    )
    return () => {
      isMounted = false
    }
  }, [isReady, family, fontFamily])

  return (
    <View style={[styles.box, {width: size, height: size}, style]} testID={testID}>
      {isReady ? (
        <Text
          selectable={false}
          allowFontScaling={false}
          style={[
            styles.glyph,
            {fontSize: size, lineHeight: size, color, fontFamily},
          ]}
        >
          {String.fromCodePoint(glyphCodePoint(icon))}
        </Text>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {alignItems: 'center', justifyContent: 'center'},
  glyph: {fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center', includeFontPadding: false},
})
