// A development-only page for the gallery picker: opens it as the app's screens do and lists
// what came back, to check the picker by eye and from the browser tests.

import {useState} from 'react'
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import type {AssetEntity, RequestType} from '#/component/picker'
import {pickerSettings, setPickerLayout} from '#/component/picker/settings'
import type {PickerLayout} from '#/component/picker/settings'
import {pickAsset} from '#/util/media'

interface PickCase {
  label: string
  maxAssets: number
  requestType: RequestType
}

const kCases: readonly PickCase[] = [
  {label: 'pick 9, pictures and videos', maxAssets: 9, requestType: 'common'},
  {label: 'pick 9 pictures', maxAssets: 9, requestType: 'image'},
  {label: 'pick 1 picture', maxAssets: 1, requestType: 'image'},
]

/** The picker's development page; mounted by the route table in development builds only. */
export function DevMediaScreen() {
  const insets = useSafeAreaInsets()
  const [layout, setLayout] = useState<PickerLayout>(pickerSettings.layout)
  const [result, setResult] = useState<readonly AssetEntity[] | undefined | 'none'>('none')

  const pick = async (pickCase: PickCase) => {
    const picked = await pickAsset({maxAssets: pickCase.maxAssets, requestType: pickCase.requestType})
    setResult(picked)
  }
  const switchLayout = (next: PickerLayout) => {
    setPickerLayout(next)
    setLayout(next)
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={{paddingTop: insets.top + 12, padding: 16}} testID="dev-media">
      <Text style={styles.title}>Media</Text>
      <View style={styles.row}>
        {(['android', 'apple'] as const).map(option => (
          <Pressable
            key={option}
            onPress={() => switchLayout(option)}
            style={[styles.chip, option === layout ? styles.chipOn : null]}
            testID={`dev-media-layout-${option}`}
          >
            <Text style={option === layout ? styles.chipTextOn : styles.chipText}>{`${option} layout`}</Text>
          </Pressable>
        ))}
      </View>
      {kCases.map(pickCase => (
        <Pressable key={pickCase.label} onPress={() => void pick(pickCase)} style={styles.button} testID={`dev-media-${pickCase.label.replaceAll(/[ ,]+/g, '-')}`}>
          <Text style={styles.buttonText}>{pickCase.label}</Text>
        </Pressable>
      ))}
      <Text style={styles.subtitle}>Result</Text>
      <View testID="dev-media-result">
        {result === 'none' ? (
          <Text style={styles.line}>—</Text>
        ) : result === undefined ? (
          <Text style={styles.line}>nothing</Text>
        ) : (
          result.map((asset, i) => (
            <Text key={asset.id} style={styles.line} testID={`dev-media-result-${i}`}>
              {`${i + 1}. ${asset.type} ${asset.title ?? asset.id}`}
            </Text>
          ))
        )}
      </View>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#ffffff'},
  title: {fontSize: 20, fontWeight: 'bold', marginBottom: 12},
  subtitle: {fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8},
  row: {flexDirection: 'row', marginBottom: 12},
  chip: {paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: '#0B68E5', marginRight: 8},
  chipOn: {backgroundColor: '#0B68E5'},
  chipText: {color: '#0B68E5'},
  chipTextOn: {color: '#ffffff'},
  button: {backgroundColor: '#0B68E5', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 12, marginBottom: 8},
  buttonText: {color: '#ffffff', fontSize: 16},
  line: {fontSize: 14, color: '#333333', marginBottom: 4},
})
