// The gallery's section of the location indicator.

import {useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {LocationIndicator} from '#/component/location_indicator'
import {TextButton} from '#/tessel/component/text_button'
import {useTheme} from '#/tessel/model/velmora_theme'

import {Section} from './section'

/**
 * The indicator waits for a tap: showing it reads the position holder, which locates the page
 * and asks the back end, and the gallery opens signed out.
 */
export function LocationSample() {
  const theme = useTheme()
  const [isShown, setShown] = useState(false)
  return (
    <Section title="LocationIndicator">
      <View style={styles.row} testID="kit-location">
        {isShown ? (
          <LocationIndicator />
        ) : (
          <TextButton text="显示定位标识" onTap={() => setShown(true)} testID="kit-location-show" />
        )}
      </View>
      <Text style={theme.descTextStyle}>需要登录：定位结果由后端逆地理编码</Text>
    </Section>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', minHeight: 32},
})
