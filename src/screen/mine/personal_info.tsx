// The card of the identity the user currently acts under: avatar (changed through the viewer and
// the crop editor), name with the identity switcher, verification badge, the muted notice, the
// bio with its editor and the identity's place on the map.

import {StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {EllipsisText} from '#/component/ellipsis_text'
import {TextAction} from '#/component/empty'
import {IdentityVerify} from '#/component/identity_verify'
import {OrgIdentityLabel} from '#/component/org_identity_label'
import {serviceFeedback} from '#/model/call_service'
import {UserIdentity} from '#/model/identity/user_identity'
import {isMutedUser, isOrgIdentityType, kMutedNotice, profileCardStatusLabels} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {AmapScreenArgs} from '#/screen/amap/args'
import {ViewerMedia, ViewerScreenArgs} from '#/screen/viewer/args'
import {Icon} from '#/tessel/component/icon'
import {communityIcon, Icons} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {showPanel} from '#/tessel/component/sheet'
import type {SelectEntity} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {addressText, getAddress} from '#/util/convert'
import {Global} from '#/util/global'
import {showCreateIdentity} from '#/util/identity'
import {getUrl} from '#/util/url'

import {EditBio, identityWord} from './edit_bio'
import {IdentitySelect} from './identity_select'

/**
 * Sets both the drawn size and the width passed to getUrl, so the two change together.
 */
const kAvatarSide = 64
const kChipGrey = argb(0xfff4f4f4)
const kLineGrey = argb(0xfff0f0f0)
const kArrowIcon = communityIcon(0xf00a)
const kBioIcon = communityIcon(0xf6bb)
const kBioPanelIcon = communityIcon(0xf004)

/**
 * Works for a user without a current identity too: identity is then undefined, and each value
 * below has a fallback, such as "点击创建身份" for the name and "未知位置" for the place. It listens to
 * UserProvider, so an avatar change or a switch redraws the card without any callback from the
 * functions below.
 */
export function PersonalInfo() {
  const theme = useTheme()
  const holder = useProvider(UserProvider)
  const user = holder.user
  const identity = user.userIdentity
  const isOrg = isOrgIdentityType(identity?.type)
  // Used for both the placeholder and the panel's title, so the two agree on the wording.
  const word = identityWord(identity)
  // Trimmed before the test, so a bio of nothing but spaces counts as not set and gets the
  // placeholder.
  const bio = identity?.bio?.trim() ?? ''
  const hasBio = bio !== ''
  const place = identity?.poi

  // Built once and wrapped in one of two ways further down: in the identity switcher when there is
  // a current identity, otherwise in a plain press area that starts creating one.
  const chip = (
    <View style={[styles.chip, {backgroundColor: kChipGrey}]} testID="personal-info-chip">
      <Text style={[theme.titleTextStyle, styles.name]} numberOfLines={1} ellipsizeMode="tail" testID="personal-info-name">
        {identity?.name ?? '点击创建身份'}
      </Text>
      {isOrg ? <OrgIdentityLabel /> : null}
      <Icon icon={kArrowIcon} size={14} color={theme.secondaryTextColor} />
      <Text style={[theme.descTextStyle, styles.defaultMark]}>{identity !== undefined ? '默认' : ''}</Text>
    </View>
  )
  // Two ways to a new avatar. With a picture to show, the viewer opens first and offers the
  // change; without one there is nothing to view, so picking starts directly.
  const openAvatar = () => {
    const avatar = identity?.avatar
    if (avatar === undefined || avatar === '') {
      // False because no viewer is open; true would make handlePickAvatar go back from the page
      // that holds this card.
      void handlePickAvatar(false)
      return
    }
    const args = new ViewerScreenArgs({
      medias: [new ViewerMedia({url: avatar})],
      initialIndex: 0,
      tagPrefix: '',
      showButton: true,
      // True tells handlePickAvatar that the viewer is on top and has to be closed.
      onChangeAvatar: () => void handlePickAvatar(true),
    })
    AppRouter.navigateTo(AppRouter.viewer, {args}).catch((error: unknown) => console.warn('profile: opening the viewer failed', error))
  }
  // The row can be pressed even while it reads "未知位置", so the missing place is caught here and the
  // tap does nothing.
  const openPlace = () => {
    if (identity === undefined || place === undefined) return
    const args = new AmapScreenArgs({longitude: place.longitude, latitude: place.latitude, name: place.name, address: addressText(place.address)})
    AppRouter.navigateTo(AppRouter.amap, {args}).catch((error: unknown) => console.warn('profile: opening the map failed', error))
  }
  // The editor receives the bio as stored, not the trimmed copy the card shows.
  const editBio = () => {
    void showPanel(<EditBio bio={identity?.bio} />, {title: `${word}简介`, iconData: kBioPanelIcon})
  }

  // The action beside the bio follows three cases: "修改" with a bio, "设置" for an identity without
  // one, and no action text when there is no identity at all.
  return (
    <View style={styles.card} testID="personal-info">
      <View style={styles.head}>
        <Avatar url={getUrl(identity?.avatar, {width: kAvatarSide})} width={kAvatarSide} radius={8} onTap={openAvatar} testID="personal-info-avatar" />
        <View style={styles.headText}>
          {identity !== undefined ? (
            <IdentitySelect selectedId={identity.id} skipRangeCheck onSelect={switchIdentity} testID="personal-info-switch">
              {chip}
            </IdentitySelect>
          ) : (
            <PressGestureDetector onTap={showCreateIdentity} highlight testID="personal-info-create">
              {chip}
            </PressGestureDetector>
          )}
          <View style={styles.badge}>
            <IdentityVerify labels={profileCardStatusLabels} status={identity?.status} testID="personal-info-badge" />
          </View>
        </View>
      </View>
      <View style={[styles.line, {backgroundColor: kLineGrey}]} />
      {isMutedUser(user.status) ? (
        <View style={styles.infoRow} testID="personal-info-muted">
          <Icon icon={Icons.closeCircle} size={16} color={theme.dangerColor} />
          <Text style={[styles.caption, styles.muted, {color: theme.dangerColor}]}>{kMutedNotice}</Text>
        </View>
      ) : null}
      <View style={styles.infoRow} testID="personal-info-bio">
        <Icon icon={kBioIcon} size={16} color={theme.primaryColor} />
        <View style={styles.infoText}>
          <TextAction
            text={hasBio ? bio : `未设置${word}简介`}
            actionText={hasBio ? '  修改' : identity !== undefined ? '  设置' : undefined}
            onTap={editBio}
            alignStart
          />
        </View>
      </View>
      <PressGestureDetector onTap={openPlace} highlight testID="personal-info-place">
        <View style={styles.infoRow}>
          <Icon icon={Icons.locationOn} size={16} color={theme.primaryColor} />
          <View style={styles.infoText}>
            <EllipsisText text={place === undefined ? '未知位置' : getAddress(place, {withName: true})} style={styles.caption} />
          </View>
          <Icon icon={Icons.keyboardArrowRight} size={16} color={theme.primaryColor} />
        </View>
      </PressGestureDetector>
    </View>
  )
}

/**
 * Changes the current identity's avatar: pick, crop and upload one picture, then send only the
 * identity's id and the new address. A pick, crop or upload that fails ends like a cancel. The
 * viewer that offered the change is closed whatever the outcome.
 */
export async function handlePickAvatar(isFromViewer: boolean): Promise<void> {
  // Taken before the picker opens, so the picture goes to the identity that was current at the
  // start, even if another one becomes current during the crop or the upload.
  const identity = read(UserProvider).user.userIdentity
  let url: string | undefined
  try {
    url = await Global.pickEditUploadFile()
  } catch (error) {
    console.warn('profile: the avatar was not changed', error)
    // From here a failure looks like a cancelled pick, which also yields undefined, and the checks
    // below need only one test for both.
    url = undefined
  }
  // Has to stand before the early return, or a cancelled pick would leave the viewer open. It also
  // closes the viewer without waiting for the update request.
  if (isFromViewer) AppRouter.back()
  if (identity?.id === undefined || url === undefined) return
  try {
    const answer = await UserModel.updateUserIdentity(UserIdentity.of({id: identity.id, avatar: url}))
    // Null means the update was not accepted, so there is nothing to reload. Otherwise the user is
    // fetched again, and the provider passes the new avatar on to the card.
    if (answer !== null) await read(UserProvider).getUserInfo()
  } catch (error) {
    console.warn('profile: the avatar was not stored', error)
  }
}

/** Makes the chosen identity the current one, under the loading toast, which closes however the call ends. */
export async function switchIdentity(entry: SelectEntity): Promise<void> {
  // Takes the entry's own id first and falls back to the identity carried as its value. With ?? an
  // id of 0 would still be used, where || would skip it.
  const id = entry.id ?? (entry.value as UserIdentity | undefined)?.id
  if (id === undefined) return
  // Opened only after the id check, because the early return above has no way to close it.
  const close = serviceFeedback.showLoading()
  try {
    const user = await UserModel.setUserIdentity(id)
    // The answer is the complete user, so it replaces the old one without a second request, and
    // assigning it redraws whatever listens to the provider. Null keeps the previous identity.
    if (user !== null) read(UserProvider).user = user
  } catch (error) {
    console.warn('profile: switching the identity failed', error)
  } finally {
    close()
  }
}

/**
 * The chip may grow to the full width and only the name shrinks, so a long name is cut with an
 * ellipsis while the label, the arrow and "默认" keep their room.
 */
const styles = StyleSheet.create({
  card: {backgroundColor: '#FFFFFF', padding: 14},
  head: {flexDirection: 'row', alignItems: 'center'},
  headText: {flex: 1, marginLeft: 12, alignItems: 'flex-start'},
  chip: {flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, maxWidth: '100%'},
  name: {flexShrink: 1, marginRight: 4},
  defaultMark: {marginLeft: 4},
  badge: {marginTop: 6},
  line: {height: StyleSheet.hairlineWidth, marginVertical: 12},
  infoRow: {flexDirection: 'row', alignItems: 'center', paddingVertical: 4},
  infoText: {flex: 1, marginLeft: 6},
  caption: {fontSize: 12, color: argb(0xff666666)},
  muted: {fontWeight: '700', marginLeft: 6, flex: 1},
})
