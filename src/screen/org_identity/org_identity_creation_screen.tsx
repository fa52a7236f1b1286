// "申请邻坊号": an avatar, a place found near the device, a name and an introduction. The back end
// creates the identity with its name in review.

import {useEffect, useRef, useState} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'
import type {TextInput} from 'react-native'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {CommonScaffold} from '#/component/common_scaffold'
import {ListConfiguration, ListItem, ListItemStyle, ListItemType} from '#/component/list_item'
import {OrgIdentityHelp} from '#/component/org_identity_help'
import {showMessage} from '#/component/toast'
import {IdentityTitle} from '#/model/identity/identity_title'
import type {UserIdentity} from '#/model/identity/user_identity'
import {POI} from '#/model/poi/poi'
import {IdentityType, identityTypeName} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {identityRecord, placeValue} from '#/screen/mine/identity_form'
import {PoiScreenArgs} from '#/screen/poi/args'
import type {PoiScreenResult} from '#/screen/poi/args'
import {Button} from '#/tessel/component/button'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {kMaximumIdentityNameLength, kMinimalIdentityNameLength} from '#/util/constant'
import {Global} from '#/util/global'
import {useIsOnTop} from '#/util/use_is_on_top'

/** A shop, company or society spreads wider than a home: its place is searched 10 km around. */
const kPlaceRadius = 10000
/**
 * Both bounds are inclusive: an introduction of 6 or of 30 passes, one of 5 or of 31 is refused.
 * Length counts UTF-16 units, so most emoji count as two or more.
 */
const kMinimalIntroLength = 6
const kMaximumIntroLength = 30
const kLabelGrey = argb(0xff999999)

/**
 * Each entry is optional because the form starts with none of them filled in.
 */
export interface OrgIdentityEntries {
  place?: POI
  name?: string
  intro?: string
  avatar?: string
}

/** The first entry that keeps the application from being sent, as its toast; null when none does. */
export function applicationRefusal({place, name, intro, avatar}: OrgIdentityEntries): string | null {
  // The checks run in a fixed order, place, name, introduction, avatar, and stop at the first that
  // fails, so the user gets one toast at a time. With no place and no avatar, only the place is
  // asked for.
  if (!place) return '请选择关联位置'
  // A missing and an empty name give the same toast as one of the wrong length. Spaces are
  // counted, as nothing is trimmed.
  if (!name || name.length < kMinimalIdentityNameLength || name.length > kMaximumIdentityNameLength) {
    return `名称限制${kMinimalIdentityNameLength}-${kMaximumIdentityNameLength}个字`
  }
  if (!intro || intro.length < kMinimalIntroLength || intro.length > kMaximumIntroLength) {
    return `简介限制${kMinimalIntroLength}-${kMaximumIntroLength}个字`
  }
  if (!avatar) return '请上传头像'
  return null
}

/** What the application sends: a place's identity record, titled "邻坊号", with its name, bio and avatar. */
export function orgIdentityRecord(place: POI, name: string, intro: string, avatar: string): UserIdentity {
  // The title's text comes from the shared type name table, so it follows that table if the
  // wording changes there.
  const title = IdentityTitle.of({id: 0, name: identityTypeName[IdentityType.org]})
  const identity = identityRecord(IdentityType.org, title, place)
  // identityRecord is given only the type, title and place, so what the user entered is set on its
  // result afterwards.
  identity.name = name
  identity.bio = intro
  identity.avatar = avatar
  return identity
}

export function OrgIdentityCreationScreen() {
  const theme = useTheme()
  // The four entries stay undefined until chosen or typed, which applicationRefusal reads as
  // missing.
  const [place, setPlace] = useState<POI | undefined>(undefined)
  const [name, setName] = useState<string | undefined>(undefined)
  const [intro, setIntro] = useState<string | undefined>(undefined)
  const [avatar, setAvatar] = useState<string | undefined>(undefined)
  const [isLoading, setLoading] = useState(false)
  const nameFocus = useRef<TextInput>(null)
  // A ref rather than isLoading: state changes only with the next render, so two quick taps could
  // both read it as false, while the ref is already true for the second.
  const isSubmitting = useRef(false)
  // A new place remounts the name row: the row keeps typed text, and the field must show the
  // place's name that will be sent. The remounted row takes its value on its next build.
  const [placeChoice, setPlaceChoice] = useState(0)
  // Only the setter is used. Storing a new value makes the component render once more, which is
  // the "next build" the remounted row waits for.
  const [, setRebuilt] = useState(0)
  useEffect(() => {
    // Zero means no place has been chosen yet, so opening the form moves no focus.
    if (placeChoice === 0) return
    nameFocus.current?.focus()
    let isCurrent = true
    // Deferred to a microtask so that the extra render comes after the one that mounted the new
    // row. placeChoice grows with each choice, so the stored value differs each time and React
    // does not skip the render.
    void Promise.resolve().then(() => {
      if (isCurrent) setRebuilt(placeChoice)
    })
    // Drops the pending render when the screen closes or another place is chosen first.
    return () => {
      isCurrent = false
    }
  }, [placeChoice])
  const isOnTop = useIsOnTop()

  const pickAvatar = async () => {
    const url = await Global.pickEditUploadFile()
    // An empty result, such as a cancelled pick, leaves the earlier avatar in place.
    if (url) setAvatar(url)
  }

  const choosePlace = async () => {
    const args = new PoiScreenArgs({nearCurrentLocation: true, radius: kPlaceRadius})
    const result = await AppRouter.navigateTo<PoiScreenResult>(AppRouter.poi, {args, transition: 'fullScreenDialog'})
    // Coming back without a POI changes nothing: the earlier place and any typed name stay.
    if (!(result?.poi instanceof POI)) return
    setPlace(result.poi)
    // Replaces a name the user has typed. The place's own name may be too short or too long; that
    // is caught on submit, not here.
    setName(result.poi.name)
    // Counts up even when the same place is picked again, so the name row remounts and shows the
    // reset name. The updater form works from the latest count, as this code resumes after an
    // await.
    setPlaceChoice(choice => choice + 1)
  }

  const submit = async () => {
    if (isSubmitting.current) return
    const refusal = applicationRefusal({place, name, intro, avatar})
    // A null refusal already means that all four entries are filled; the repeated tests let
    // TypeScript narrow them to defined values for orgIdentityRecord below.
    if (refusal !== null || !place || !name || !intro || !avatar) {
      showMessage(refusal)
      return
    }
    // Must come before the first await, or a second tap could pass the check above and create a
    // second identity.
    isSubmitting.current = true
    setLoading(true)
    try {
      const created = await UserModel.createIdentity(orgIdentityRecord(place, name, intro, avatar))
      // Without a created identity the form stays open with its entries, and the finally block
      // makes the button usable again.
      if (!created) return
      // Reloads the provider's list before closing, so that the list screen reading from it
      // already has the new identity when it reappears.
      await read(UserProvider).getOrgIdentity()
      // Read after the awaits, through a ref, because the user may have moved on meanwhile; going
      // back then would close some other screen.
      if (isOnTop.current) AppRouter.back()
    } catch (error) {
      reportFailure(error)
    } finally {
      // Runs on success, on an early return and on failure alike, so no outcome leaves the button
      // locked or spinning.
      isSubmitting.current = false
      setLoading(false)
    }
  }

  return (
    <CommonScaffold
      title="申请邻坊号"
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      body={
        <AutoHideKeyBoard style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content} testID="org-identity-form">
            <ListConfiguration labelWidth={76}>
              <ListItem
                style={ListItemStyle.first}
                type={ListItemType.image}
                name="头像"
                nameColor={kLabelGrey}
                value={avatar}
                desc="上传头像"
                hideDescIfHasValue
                onTap={() => void pickAvatar().catch(reportFailure)}
              />
              <ListItem
                style={ListItemStyle.successor}
                type={ListItemType.label}
                name="位置"
                nameColor={kLabelGrey}
                value={placeValue(place?.name, 'org-identity-form-place')}
                desc="关联商店/公司/组织位置"
                hideDescIfHasValue
                onTap={() => void choosePlace().catch(reportFailure)}
              />
              <ListItem
                key={`name-${placeChoice}`}
                style={ListItemStyle.successor}
                type={ListItemType.input}
                name="邻坊号"
                nameColor={kLabelGrey}
                placeholder="填写名称"
                value={name}
                valueStyle={styles.inputText}
                autofocusInput={false}
                focusNode={nameFocus}
                onChange={setName}
              />
              <ListItem
                style={ListItemStyle.last}
                type={ListItemType.input}
                name="简介"
                nameColor={kLabelGrey}
                placeholder="邻坊号介绍"
                valueStyle={styles.inputText}
                autofocusInput={false}
                onChange={setIntro}
              />
            </ListConfiguration>
            <View style={styles.hint}>
              <Text style={theme.descTextStyle}>邻坊号名称需要包含或等同位置信息，才能通过审核；</Text>
              <Text style={theme.descTextStyle}>如，位置(复旦大学)，邻坊号(复旦表白墙)。</Text>
            </View>
            <View style={styles.button}>
              <Button text="提交审核" fillMode loading={isLoading} onTap={() => void submit()} testID="org-identity-form-submit" />
            </View>
            <View style={[styles.help, {backgroundColor: theme.backgroundColor}]}>
              <OrgIdentityHelp />
            </View>
          </ScrollView>
        </AutoHideKeyBoard>
      }
    />
  )
}

function reportFailure(error: unknown) {
  console.warn('organisation identity application:', error)
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  content: {paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 60},
  // As tall as the label rows; the browser's focus outline is no part of the row.
  inputText: {fontSize: 14, paddingVertical: 15, outlineStyle: 'none' as never},
  hint: {paddingHorizontal: 14, paddingVertical: 8},
  button: {paddingVertical: 20},
  help: {paddingVertical: 20},
})
