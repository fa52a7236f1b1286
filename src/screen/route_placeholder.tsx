import {Pressable, StyleSheet, Text, View} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {AppRouter} from '#/util/app_router'

export interface RoutePlaceholderProps {
  /** The route's path, shown as the page's title. */
  path: string
  /** The argument record the route was opened with, if any. */
  args?: unknown
}

/** Stands in for a screen that is not built yet: names its route and offers a way back. */
export function RoutePlaceholder({path, args}: RoutePlaceholderProps) {
  const insets = useSafeAreaInsets()
  const argsName = args === undefined || args === null ? '无参数' : describe(args)
  return (
    <View style={[styles.page, {paddingTop: insets.top + 12}]} testID="route-placeholder">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => AppRouter.back()}
        style={styles.back}
        testID="route-back">
        <Text style={styles.backText}>‹ 返回</Text>
      </Pressable>
      <Text style={styles.path} testID="route-path">
        {path}
      </Text>
      <Text style={styles.args} testID="route-args">
        {argsName}
      </Text>
    </View>
  )
}

function describe(args: unknown): string {
  return typeof args === 'object' && args !== null ? args.constructor.name : typeof args
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 16},
  back: {alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 16},
  backText: {fontSize: 16, color: '#0B68E5'},
  path: {marginTop: 24, fontSize: 20, fontWeight: '700', color: '#050505'},
  args: {marginTop: 8, fontSize: 14, color: '#999999'},
})
