// The head of a place's posts: where the place is and the identity used there; opens the map.

import {useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import type {Circle} from '#/model/circle/circle'
import type {UserIdentity} from '#/model/identity/user_identity'
import {isOrgIdentityType} from '#/model/user/identity_codes'
import {useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import type {EdgeInsets} from '#/tessel/component/edge_insets'
import {paddingStyle} from '#/tessel/component/edge_insets'
import {Icon} from '#/tessel/component/icon'
import type {IconData} from '#/tessel/component/icons'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {getAddress} from '#/util/convert'

import {openPlaceMap} from './place_item'

/**
 * Draws a tappable card with the place's address and, below it, the identity used there.
 * PlaceBanner prefers the identity it is given, falls back to the account's own, and leaves the
 * second row out when neither exists. Both rows open with a Chip as their label. A tap opens the
 * map through openPlaceMap, and its return triggers a new render.
 */
export interface PlaceBannerProps {
  /** The place; its point of interest is present. */
  circle: Circle
  /** The identity shown; the account's current identity when absent. */
  identity?: UserIdentity
  /** Added around the banner's own insets. */
  padding?: EdgeInsets
}

const kPersonIcon = materialIcon(0xe7fd, 'person')

export function PlaceBanner({circle, identity, padding}: PlaceBannerProps) {
  const theme = useTheme()
  // Called even when an identity is passed in, because hooks must run in the same order on every
  // render.
  const user = useProvider(UserProvider)
  // The map may be where the user finds the place changed; coming back draws it afresh.
  const [, setVisits] = useState(0)
  const shown = identity ?? user.user.userIdentity
  // A counter is used because setting an unchanged state value would not draw again; its number is
  // never read. If the navigation rejects, the count stays as it is and only a warning is logged.
  const openMap = () => {
    openPlaceMap(circle)
      .then(() => setVisits(n => n + 1))
      .catch((error: unknown) => console.warn('place banner: the map failed', error))
  }
  // The caller's padding lies outside the card's own margins: with a top of 6 the card has 6 above
  // it, 12 at each side and 8 below.
  return (
    <View style={paddingStyle(padding)}>
      <PressGestureDetector onTap={openMap} highlight style={styles.outer} testID="place-banner">
        <View style={styles.card}>
          <View style={styles.column}>
            <View style={styles.line}>
              <Chip icon={Icons.locationOn} text=" 位置" />
              <Text style={[theme.textStyle, styles.bold]} numberOfLines={1}>
                {getAddress(circle.poi)}
              </Text>
            </View>
            {shown !== undefined ? (
              <View style={[styles.line, styles.second]}>
                <Chip icon={kPersonIcon} text=" 默认" />
                <View style={styles.identity}>
                  <FeedItemIdentity identity={shown} poi={circle.poi} small noValidation={isOrgIdentityType(shown.type)} testID="place-banner-identity" />
                </View>
              </View>
            ) : null}
          </View>
          <Icon icon={Icons.keyboardArrowRight} size={20} color={theme.secondaryTextColor} />
        </View>
      </PressGestureDetector>
    </View>
  )
}

/**
 * The row sets no gap between icon and text, so callers start the text with a space.
 */
function Chip({icon, text}: {icon: IconData; text: string}) {
  const theme = useTheme()
  return (
    <View style={[styles.chip, {backgroundColor: theme.primaryPaleColor}]}>
      <Icon icon={icon} size={12} color={theme.primaryColor} />
      <Text style={[styles.chipText, {color: theme.primaryColor}]}>{text}</Text>
    </View>
  )
}

/**
 * The card paints its own background, so the outer box needs overflow hidden for the rounded
 * corners to show. The flex on column and bold makes a long address shorten to one line instead of
 * pushing the arrow out.
 */
const styles = StyleSheet.create({
  outer: {marginHorizontal: 12, marginBottom: 8, borderRadius: 8, overflow: 'hidden'},
  card: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: argb(0xfff7f7f7)},
  column: {flex: 1},
  line: {flexDirection: 'row', alignItems: 'center'},
  second: {marginTop: 8},
  bold: {fontWeight: '700', flex: 1, marginLeft: 6},
  identity: {marginLeft: 6, flexShrink: 1},
  chip: {flexDirection: 'row', alignItems: 'center', borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1},
  chipText: {fontSize: 11},
})
