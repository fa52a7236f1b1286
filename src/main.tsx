import {registerRootComponent} from 'expo'
import {StyleSheet, View} from 'react-native'

import {Loading} from '#/tessel/animation/loading'

/** Blue start-up screen colour (0xFF0B68E5). */
const kLaunchBlue = '#0B68E5'

function RootView() {
  return (
    <View style={styles.root} testID="launch-blue">
      <Loading size={26} />
    </View>
  )
}

export function main() {
  registerRootComponent(RootView)
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: kLaunchBlue, alignItems: 'center', justifyContent: 'center'},
})
