// The one place where a user chooses the identity to act under: a bottom sheet of the user's
// identities, with those that may not be used here (3 km or more away) faint and inert.

import {useNavigation} from '@react-navigation/native'
import {useEffect, useRef} from 'react'
import type {ReactNode, RefObject} from 'react'
import {StyleSheet, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {showMessage, showTooltip} from '#/component/toast'
import type {UserIdentity} from '#/model/identity/user_identity'
import type {QaroPOI} from '#/model/poi/qaro_poi'
import {isOrgIdentityType, NameReviewStatus} from '#/model/user/identity_codes'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {FeedItemIdentity} from '#/screen/home/feed_item_identity'
import {showChoiceSheet} from '#/screen/identity/choice_sheet'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity} from '#/tessel/component/sheet'
import {TextButton} from '#/tessel/component/text_button'
import {AppRouter} from '#/util/app_router'
import {kBestDistanceStr} from '#/util/constant'
import {getCurrentLonAndLat} from '#/util/convert'
import {Global} from '#/util/global'
import {isDisabledOrgIdentity, isValidDistance} from '#/util/identity'

import {showIdentityFormPanel} from './identity_form'

export interface IdentitySelectProps {
  /** The row that is shown and tapped. */
  children?: ReactNode
  /** Called with the chosen entry (its value the `UserIdentity`); the sheet closes right after. */
  onSelect?: (entity: SelectEntity) => void
  /** Pressed highlight of the row; true when not given. */
  highlight?: boolean
  /** Where the 3 km rule is measured from; the device's position when not given. */
  poi?: QaroPOI | null
  /** The identity marked as selected in the sheet. */
  selectedId?: number | null
  /** A tap does nothing. */
  readOnly?: boolean
  /** No entry is disabled and names are shown unmasked. */
  skipRangeCheck?: boolean
  /** Test id of the tapped row. */
  testID?: string
}

/** How many range tooltips this device has shown. */
export const kIdentityAnnotationKey = 'show_identity_annotation'
/** The range tooltip stops after this many, so it explains the rule without nagging. */
const kMaxAnnotations = 3
/** Lets the sheet finish sliding in before the tooltip points into it. */
export const kAnnotationDelayMs = 500
const kOutOfRange = '超出邻坊号使用范围'
const kAvatarSize = 20

export function IdentitySelect({
  children,
  onSelect,
  highlight = true,
  poi,
  selectedId,
  readOnly = false,
  skipRangeCheck = false,
  testID = 'identity-select',
}: IdentitySelectProps) {
  const user = useProvider(UserProvider)
  const identities = offeredIdentities(user)
  const onTap = () => {
    if (readOnly) return
    if (identities.length === 0) {
      showPickerCreatePanel()
      return
    }
    openSheet({identities, onSelect, poi, selectedId, skipRangeCheck})
  }
  return (
    <PressGestureDetector onTap={onTap} highlight={highlight} testID={testID}>
      {children}
    </PressGestureDetector>
  )
}

/** Approved organisation identities first, then every personal one, each in the holder's order. */
export function offeredIdentities(user: UserProvider): UserIdentity[] {
  const organisations = user.orgIdentities.filter(
    identity => identity.orgIdentityExt?.nameReviewStatus === NameReviewStatus.approved,
  )
  return [...organisations, ...user.perIdentities]
}

/** The identity may not be used at `poi` (or the device's position), whatever the caller skips. */
export function isOutRangeIdentity(identity: UserIdentity, poi?: QaroPOI | null): boolean {
  return !isValidDistance([identity.longitude, identity.latitude], getCurrentLonAndLat(poi))
}

/** The range tooltip's text for `identity`. */
export function annotationText(identity: UserIdentity): string {
  const what = isOrgIdentityType(identity.type) ? '邻坊号' : '身份'
  return `距离超过${kBestDistanceStr}的${what}无法在当前邻坊使用`
}

interface SheetRequest {
  identities: readonly UserIdentity[]
  onSelect?: (entity: SelectEntity) => void
  poi?: QaroPOI | null
  selectedId?: number | null
  skipRangeCheck: boolean
}

function openSheet({identities, onSelect, poi, selectedId, skipRangeCheck}: SheetRequest) {
  const isDisabled = (identity: UserIdentity) => !skipRangeCheck && isDisabledOrgIdentity(identity, poi)
  const annotated = identities.find(identity => isOutRangeIdentity(identity, poi))
  const entries = identities.map(
    identity =>
      new SelectEntity({
        id: identity.id,
        value: identity,
        label: (
          <EntryLabel
            identity={identity}
            poi={poi}
            skipRangeCheck={skipRangeCheck}
            isAnnotated={identity === annotated}
          />
        ),
        selected: identity.id !== undefined && identity.id === selectedId,
        gutter: false,
        disabled: isDisabled(identity),
      }),
  )
  // The position or the place may have moved while the sheet was open.
  const accept = (entity: SelectEntity) => {
    if (!isDisabled(entity.value as UserIdentity)) return true
    showMessage(kOutOfRange)
    return false
  }
  const create = () => {
    if (!sheet.take()) return
    AppRouter.back()
    showPickerCreatePanel()
  }
  const sheet = showChoiceSheet(entries, entity => onSelect?.(entity), {
    accept,
    desc: '设置使用身份',
    center: false,
    right: (
      <TextButton text="+ 创建身份" textStyle={styles.create} onTap={create} testID="identity-select-create" />
    ),
  })
  sheet.closed.catch((error: unknown) => console.warn('identity picker: the sheet failed', error))
}

/** The picker's own way into the form: a creation reloads only the personal identities. */
function showPickerCreatePanel() {
  const user = read(UserProvider)
  showIdentityFormPanel({
    title: '创建身份',
    onCreated: () => {
      showMessage('创建成功')
      user.getPersonalIdentities().catch((error: unknown) => console.warn('identity picker: reloading failed', error))
    },
  }).catch((error: unknown) => console.warn('identity picker: the creation panel failed', error))
}

interface EntryLabelProps {
  identity: UserIdentity
  poi?: QaroPOI | null
  skipRangeCheck: boolean
  /** This entry carries the sheet's one range tooltip. */
  isAnnotated: boolean
}

function EntryLabel({identity, poi, skipRangeCheck, isAnnotated}: EntryLabelProps) {
  const nameLine = useRef<View>(null)
  useAnnotation(isAnnotated ? nameLine : null, identity)
  return (
    <View style={styles.entry}>
      <Avatar url={identity.avatar} width={kAvatarSize} radius={100} />
      <View ref={nameLine} collapsable={false} style={styles.name}>
        <FeedItemIdentity
          identity={identity}
          poi={poi}
          noValidation={skipRangeCheck}
          orgLabelInert
          testID={`identity-select-entry-${identity.id ?? ''}`}
        />
      </View>
    </View>
  )
}

/**
 * Once the sheet is up, points the range tooltip at `target` after a short delay. Closing the
 * sheet unmounts the entry, which cancels the timer; a sheet already closing (no longer the top
 * route, still sliding out) shows none either. Only a tooltip actually shown is counted.
 */
function useAnnotation(target: RefObject<View | null> | null, identity: UserIdentity) {
  const navigation = useNavigation()
  useEffect(() => {
    if (!target || annotationCount() >= kMaxAnnotations) return
    const timer = setTimeout(() => {
      const view = target.current
      if (!view || !navigation.isFocused() || annotationCount() >= kMaxAnnotations) return
      showTooltip(view, annotationText(identity))
      Global.storage
        ?.setInt(kIdentityAnnotationKey, annotationCount() + 1)
        .catch((error: unknown) => console.warn('identity picker: counting the tooltip failed', error))
    }, kAnnotationDelayMs)
    return () => clearTimeout(timer)
  }, [target, identity, navigation])
}

function annotationCount(): number {
  return Global.storage?.getInt(kIdentityAnnotationKey) ?? 0
}

const styles = StyleSheet.create({
  create: {fontSize: 12, fontWeight: '700'},
  entry: {flexDirection: 'row', alignItems: 'center'},
  name: {marginLeft: 8, flexShrink: 1},
})
