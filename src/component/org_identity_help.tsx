/*
 * Draws a centred, padded row with a help icon and a small text. A tap on the row, its padding
 * included, runs openOrgIdentityIntro, which catches a failed navigation itself, so nothing here
 * has to handle an error.
 */
import {StyleSheet, View} from 'react-native'

import {IconText, IconTextSize} from '#/tessel/component/icon_text'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'

import {openOrgIdentityIntro} from './org_identity_label'

/** The link "什么是邻坊号", opening the organisation-identity introduction. */
export function OrgIdentityHelp() {
  return (
    <PressGestureDetector onTap={openOrgIdentityIntro} testID="org-identity-help">
      <View style={styles.row}>
        <IconText icon={Icons.helpCircle} text="什么是邻坊号" size={IconTextSize.small} active />
      </View>
    </PressGestureDetector>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', justifyContent: 'center', padding: 8},
})
