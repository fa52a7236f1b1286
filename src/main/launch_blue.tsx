import {StyleSheet, View} from 'react-native'

import {Loading} from '#/tessel/animation/loading'

/** Colour of the start-up screen (0xFF0B68E5), the same as the native splash. */
export const kLaunchBlue = '#0B68E5'
const kLaunchLoadingSize = 26

/** The blue start-up screen with the loading spinner in its centre. */
export function LaunchBlue() {
  return (
    <View style={styles.launch} testID="launch-blue">
      <Loading size={kLaunchLoadingSize} />
    </View>
  )
}

const styles = StyleSheet.create({
  launch: {flex: 1, backgroundColor: kLaunchBlue, alignItems: 'center', justifyContent: 'center'},
})
