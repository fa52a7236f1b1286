import {StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {useTheme} from '#/tessel/model/velmora_theme'

/** A fixed page that no navigation opens yet; it will hold a point of interest's posts. */
export function PoiDetailScreen() {
  const theme = useTheme()
  return (
    <CommonScaffold
      title="POI详情"
      elevation={1}
      body={
        <View style={styles.column}>
          <Text style={theme.titleTextStyle}>湖滨小馄饨</Text>
          <Text style={theme.textStyle}>使用同poi的相关贴子</Text>
        </View>
      }
    />
  )
}

const styles = StyleSheet.create({
  column: {padding: 16, gap: 8},
})
