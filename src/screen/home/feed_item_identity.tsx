// The name line of a poster's identity. An identity that may not be used where the reader is
// looking (3 km or more away) reads "同城" or "游客" with its name after it, so a post cannot pass
// itself off as a neighbour's.

import {StyleSheet, Text, View} from 'react-native'

import {OrgIdentityLabel} from '#/component/org_identity_label'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {QaroPOI} from '#/model/poi/qaro_poi'
import {IdentityStatus, isOrgIdentityType} from '#/model/user/identity_codes'
import {PositionProvider} from '#/provider/position_provider'
import {useProvider} from '#/provider/registry'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {getCurrentLonAndLat} from '#/util/convert'
import {isValidIdentity} from '#/util/identity'

export interface FeedItemIdentityProps {
  /** The identity to name; none reads "用户不存在". */
  identity?: UserIdentity | null
  /** The place being looked at; the device's position and its point of interest when not given. */
  poi?: QaroPOI | null
  /** A tap on the line; without it the line lets touches through. */
  onTap?: () => void
  /** Size 12. */
  small?: boolean
  /** Size 18; wins over `small`. */
  big?: boolean
  /** Always show the name, wherever the identity belongs. */
  noValidation?: boolean
  /** The "邻坊号" chip does not open its introduction. */
  orgLabelInert?: boolean
  /** No "邻坊号" chip. */
  hideOrgLabel?: boolean
  testID?: string
}

export function FeedItemIdentity({
  identity,
  poi,
  onTap,
  small = false,
  big = false,
  noValidation = false,
  orgLabelInert = false,
  hideOrgLabel = false,
  testID = 'feed-item-identity',
}: FeedItemIdentityProps) {
  const theme = useTheme()
  const position = useProvider(PositionProvider)
  const size = big ? 18 : small ? 12 : 14
  const name = identity?.name ?? '用户不存在'
  const isOrg = isOrgIdentityType(identity?.type)
  const isMasked = !noValidation && !isOrg && !isValidIdentity(identity, getCurrentLonAndLat(poi))
  const comparison = poi ?? position.userPosition.poi
  const maskText = comparison && identity?.poi?.cityname === comparison.cityname ? '同城' : '游客'
  const badgeColor = isOrg ? theme.primaryColor : theme.warningColor

  return (
    <PressGestureDetector onTap={onTap} highlight disabled={!onTap} testID={testID}>
      <View style={styles.row}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, {fontSize: size, color: theme.textColor}]}
          testID={`${testID}-name`}
        >
          {isMasked ? maskText : name}
          {isMasked ? <Text style={{fontSize: size, color: theme.secondaryTextColor}}>{` @${name}`}</Text> : null}
        </Text>
        {identity?.status === IdentityStatus.verified ? (
          <Icon icon={Icons.checkCircle} size={size} color={badgeColor} style={styles.badge} testID={`${testID}-verified`} />
        ) : null}
        {isOrg && !hideOrgLabel ? <OrgIdentityLabel clickable={!orgLabelInert} small={small} testID={`${testID}-org`} /> : null}
      </View>
    </PressGestureDetector>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center'},
  name: {fontWeight: '700', flexShrink: 1},
  badge: {marginLeft: 2},
})
