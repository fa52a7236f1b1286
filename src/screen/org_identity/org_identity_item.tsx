// One organisation identity of the list: its name, the review of its name (or, once approved, its
// bio) and its place. A rejected name is renamed from here and goes back to review.

import {useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {showConfirmDialog} from '#/component/dialog'
import {showMessage} from '#/component/toast'
import type {UserIdentity} from '#/model/identity/user_identity'
import {UserModel} from '#/model/user/user_model'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {getTheme, useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {kMaximumIdentityNameLength, kMinimalIdentityNameLength} from '#/util/constant'
import {getAddress} from '#/util/convert'

import {Input} from './input'

/** The review of an organisation identity's name (`OrgIdentityExt.nameReviewStatus`). */
export const NameReviewStatus = Object.freeze({unusable: -1, inReview: 0, approved: 1, rejected: 2})

/**
 * One look for the state line: icon and text are drawn in the same colour.
 */
interface StatusLine {
  color: string
  icon: IconData
  text: string
}

const kLineGrey = argb(0xfff0f0f0)
const kPinGrey = argb(0xff999999)

/** The review status of `identity`; a missing extension or status counts as unusable. */
export function nameReviewStatus(identity: UserIdentity): number {
  // The ?? matters here: inReview is 0, and || would turn it into unusable.
  return identity.orgIdentityExt?.nameReviewStatus ?? NameReviewStatus.unusable
}

/** The icon, colour and text of a card's state line; unknown statuses read as unusable. */
export function statusLine(identity: UserIdentity): StatusLine {
  // getTheme rather than the useTheme hook, since this is a plain function that can also be called
  // outside a render.
  const theme = getTheme()
  switch (nameReviewStatus(identity)) {
    case NameReviewStatus.inReview:
      return {color: theme.warningColor, icon: Icons.fileReplace, text: '名称审核中'}
    case NameReviewStatus.approved:
      return {color: theme.primaryColor, icon: Icons.checkCircle, text: '名称审核通过'}
    case NameReviewStatus.rejected: {
      const reason = identity.orgIdentityExt?.rejectReason
      const text = '名称审核未通过，请修改'
      // The reason is added in brackets only when there is one: a reason "重复" gives
      // "名称审核未通过，请修改(重复)", while an empty or missing one leaves the bare text.
      return {color: theme.dangerColor, icon: Icons.closeCircle, text: reason ? `${text}(${reason})` : text}
    }
    // Takes -1 as well as any number the table does not list, so a status added later shows as
    // unusable until it gets a case of its own.
    default:
      return {color: theme.dangerColor, icon: Icons.closeCircle, text: '不可用'}
  }
}

/** Why `name` cannot be sent as a new name of `identity`, or null when it can. */
export function renameRefusal(identity: UserIdentity, name: string): string | null {
  // Tested before the length, so an unchanged name is reported as unchanged even if it breaks the
  // limits. A missing name counts as empty: sending nothing for an unnamed identity also reads as
  // unchanged.
  if (name === (identity.name ?? '')) return '未更改'
  // Both limits are allowed lengths themselves, and the same constants bound the name in the
  // application form.
  if (name.length < kMinimalIdentityNameLength || name.length > kMaximumIdentityNameLength) {
    return `名称限制${kMinimalIdentityNameLength}-${kMaximumIdentityNameLength}个字`
  }
  return null
}

export interface OrgIdentityItemProps {
  identity: UserIdentity
}

export function OrgIdentityItem({identity}: OrgIdentityItemProps) {
  const theme = useTheme()
  const [, setIdentityName] = useState(identity.name ?? '')
  // Read by the dialog's button, which keeps the handler it was opened with.
  const identityName = useRef(identity.name ?? '')
  // A ref, so that a second tap sees it at once, without waiting for a render.
  const isRenaming = useRef(false)
  // True from opening the dialog until its promise settles. rename checks it before going back,
  // since with the dialog gone that call would leave the list screen instead.
  const isDialogOpen = useRef(false)
  const status = nameReviewStatus(identity)

  const setName = (name: string) => {
    identityName.current = name
    setIdentityName(name)
  }

  const rename = async () => {
    // A second tap while the first rename runs would send it again, and its close would pop the list.
    if (isRenaming.current) return
    // Read once, so the name that was checked is the name that is sent, even if the user types on
    // during the request.
    const name = identityName.current
    const refusal = renameRefusal(identity, name)
    if (refusal !== null) {
      showMessage(refusal)
      return
    }
    const extensionId = identity.orgIdentityExt?.id
    // The update is addressed by the extension's id, not by identity.id. A rejected status proves
    // that the extension exists, but not that it carries an id.
    if (extensionId === undefined) return
    isRenaming.current = true
    try {
      const renamed = await UserModel.updateOrgIdentityName(extensionId, name)
      // Null means the name was not changed: no success toast and no reload, and the dialog is not
      // closed from here, so the user can try again.
      if (renamed === null) return
      // The dialog may have been dismissed meanwhile; then there is nothing to close.
      if (isDialogOpen.current) AppRouter.back()
      // Brings the new review status into the provider's list. The toast waits for it, so it
      // appears once the list has been reloaded.
      await read(UserProvider).getOrgIdentity()
      showMessage('已提交审核')
    } catch (error) {
      reportFailure(error)
    } finally {
      // Also reached from the null return and from an error, so a failed attempt does not block
      // the next one.
      isRenaming.current = false
    }
  }

  const openRename = () => {
    // The input reports edits only, not its starting text, so the ref has to be seeded here. It
    // also drops text left from a dialog dismissed earlier: without this, confirming an untouched
    // field could send that old text.
    setName(identity.name ?? '')
    // Set before the dialog is shown, so that its button cannot run rename while the flag is still
    // false.
    isDialogOpen.current = true
    showConfirmDialog(() => void rename(), {
      title: '修改名称',
      content: <Input initialValue={identity.name ?? ''} onChange={setName} testID="org-identity-rename-input" />,
      positiveText: '提交审核',
    })
      .catch(reportFailure)
      .finally(() => {
        // Covers each way the dialog can end, whether confirmed, dismissed or failed to open.
        isDialogOpen.current = false
      })
  }

  const tap = () => {
    // An unusable or unknown status matches no case, so tapping such a card does nothing. Only a
    // rejected name can be edited.
    switch (status) {
      case NameReviewStatus.inReview:
        showMessage('名称审核中, 请等待', {center: true})
        return
      case NameReviewStatus.approved:
        showMessage('邻坊号名称审核已通过', {center: true})
        return
      case NameReviewStatus.rejected:
        openRename()
        return
    }
  }

  // Null stands for "show the bio instead": an approved card needs no state line, so statusLine's
  // approved case is not used by this card.
  const line = status === NameReviewStatus.approved ? null : statusLine(identity)
  return (
    <PressGestureDetector onTap={tap} highlight testID={`org-identity-${identity.id ?? ''}`}>
      <View style={[styles.card, theme.whiteDecoration.style]}>
        <View style={styles.top}>
          <Avatar url={identity.avatar} width={44} />
          <View style={styles.column}>
            <Text style={theme.titleTextStyle} numberOfLines={1}>
              {identity.name ? identity.name : '未命名'}
            </Text>
            {line === null ? (
              <Text style={theme.descTextStyle} numberOfLines={2}>
                {identity.bio ? identity.bio : '邻坊号无简介'}
              </Text>
            ) : (
              <View style={styles.state}>
                <Icon icon={line.icon} size={14} color={line.color} />
                <Text style={[styles.stateText, {color: line.color}]} numberOfLines={2} ellipsizeMode="tail">
                  {line.text}
                </Text>
              </View>
            )}
          </View>
        </View>
        <View style={styles.line} />
        <View style={styles.bottom}>
          <Icon icon={Icons.locationOn} size={14} color={kPinGrey} />
          <Text style={[theme.descTextStyle, styles.address]} numberOfLines={1}>
            {getAddress(identity.poi, {withNameFront: true})}
          </Text>
        </View>
      </View>
    </PressGestureDetector>
  )
}

function reportFailure(error: unknown) {
  console.warn('organisation identity:', error)
}

const styles = StyleSheet.create({
  card: {borderRadius: 8, marginHorizontal: 12, marginTop: 12, overflow: 'hidden'},
  top: {flexDirection: 'row', alignItems: 'center', padding: 12},
  column: {flex: 1, marginLeft: 10, gap: 4},
  state: {flexDirection: 'row', alignItems: 'flex-start'},
  stateText: {flexShrink: 1, marginLeft: 4, fontSize: 12, fontWeight: '700'},
  line: {height: 0.5, backgroundColor: kLineGrey},
  bottom: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8},
  address: {flexShrink: 1, marginLeft: 4},
})
