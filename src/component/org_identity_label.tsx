import {StyleSheet, Text, View} from 'react-native'

import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'

/** Opens the organisation-identity introduction; a failure to navigate is only logged. */
export function openOrgIdentityIntro(): void {
  AppRouter.navigateTo(AppRouter.orgIdentityIntro).catch((error: unknown) => {
    console.warn('the organisation-identity introduction did not open', error)
  })
}

type OrgIdentityLabelProps = {
  /** A tap opens the organisation-identity introduction; otherwise touches pass through. */
  clickable?: boolean
  /** The smaller tag. */
  small?: boolean
  /** Test id of the tag. */
  testID?: string
}

/** The "邻坊号" tag after an organisation identity's name. */
export function OrgIdentityLabel({clickable = false, small = false, testID}: OrgIdentityLabelProps) {
  const theme = useTheme()
  return (
    // A tag that is not clickable lets touches through to the row it sits in.
    <View style={styles.outer} pointerEvents={clickable ? 'auto' : 'none'}>
      <PressGestureDetector
        highlight
        disabled={!clickable}
        onTap={clickable ? openOrgIdentityIntro : undefined}
        testID={testID}
      >
        <View style={[styles.tag, {backgroundColor: theme.primaryDarkColor}, small ? styles.smallInset : styles.inset]}>
          <Text style={[styles.text, {color: theme.whiteColor, fontSize: small ? 7 : 8}]}>邻坊号</Text>
        </View>
      </PressGestureDetector>
    </View>
  )
}

const styles = StyleSheet.create({
  outer: {marginLeft: 6},
  tag: {borderRadius: 2, paddingVertical: 2},
  inset: {paddingHorizontal: 4},
  smallInset: {paddingHorizontal: 3},
  text: {fontWeight: '700'},
})
