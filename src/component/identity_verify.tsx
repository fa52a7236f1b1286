import {StyleSheet, Text, View} from 'react-native'

import {Icon} from '#/tessel/component/icon'
import {Icons, type IconData} from '#/tessel/component/icons'
import {
  identityStatusColors,
  isKnownIdentityStatus,
  kIdentityStatusUnset,
  type IdentityStatusLabels,
} from '#/model/user/identity_codes'

type IdentityVerifyProps = {
  /** Texts for the states 0 to 3: not verified, in review, verified, failed. */
  labels: IdentityStatusLabels
  /** The identity's verification state; none or an unknown value shows "身份未设置". */
  status?: number | null
  /** Test id of the badge. */
  testID?: string
}

const kStatusIcons: readonly [IconData, IconData, IconData, IconData] = [
  Icons.alertCircle,
  Icons.fileReplace,
  Icons.checkCircle,
  Icons.closeCircle,
]

/** The verification state of an identity: an icon and a text in the state's colour. */
export function IdentityVerify({labels, status, testID}: IdentityVerifyProps) {
  const isKnown = isKnownIdentityStatus(status)
  const color = identityStatusColors[isKnown ? status : 3]
  const icon = isKnown ? kStatusIcons[status] : Icons.alertCircle
  const label = isKnown ? labels[status] : kIdentityStatusUnset
  return (
    <View style={styles.row} testID={testID}>
      <Icon icon={icon} size={14} color={color} />
      <Text style={[styles.text, {color}]}>{label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 2},
  text: {marginLeft: 4, fontSize: 12, fontWeight: '700'},
})
