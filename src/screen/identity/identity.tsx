// The user's personal identities with their verification state: create, delete by swiping, and
// verify one, which needs the account's real-name verification first.

import {useEffect, useRef} from 'react'
import {ScrollView, StyleSheet, Text, View} from 'react-native'

import {Avatar} from '#/component/avatar'
import {CommonScaffold} from '#/component/common_scaffold'
import {EllipsisText} from '#/component/ellipsis_text'
import {IdentityVerify} from '#/component/identity_verify'
import {Label} from '#/component/label'
import {Slide} from '#/component/slide'
import {showMessage} from '#/component/toast'
import type {UserIdentity} from '#/model/identity/user_identity'
import {identityListStatusLabels} from '#/model/user/identity_codes'
import {UserModel} from '#/model/user/user_model'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {useInsetsOrNone} from '#/tessel/animation/use_route_animation'
import {Icon} from '#/tessel/component/icon'
import {Icons, materialIcon} from '#/tessel/component/icons'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {showCreateIdentity} from '#/util/identity'
// The bar's panel: the form installs it behind showCreateIdentity.
import '#/screen/mine/identity_form'

import {IdentityVerifyScreenArgs} from './identity_verify_args'

const kAddCircle = materialIcon(0xe147, 'add-circle')
/**
 * The top byte is the alpha: 0x61 is 97 of 255, so this is black at about 38 percent.
 */
const kChevronColor = argb(0x61000000)
const kRowLine = argb(0xffeeeeee)

/**
 * Draws the list straight from the user provider and keeps no copy of its own, so a reload through
 * the provider is what changes the rows, both after opening and after a deletion.
 */
export function IdentityScreen() {
  const theme = useTheme()
  const user = useProvider(UserProvider)
  // The bottom inset is added to the creation bar's padding of 16, which keeps its text clear of
  // the system area while its background reaches the edge.
  const insets = useInsetsOrNone()
  // A second "删除" on a row whose deletion is on its way would delete nothing and say so twice.
  const deleting = useRef(new Set<number>())

  useEffect(() => {
    // Runs once, on mount. Identities already held by the provider are shown meanwhile, and stay
    // if the load fails.
    read(UserProvider).getPersonalIdentities().catch(reportFailure)
  }, [])

  // Undefined when the account has no current identity. The rows therefore also check that their
  // own id is defined; otherwise an identity without an id would match and be marked "默认".
  const currentId = user.user.userIdentity?.id
  // Deletes on the back end first and reloads afterwards. The row is not removed ahead of the
  // answer, so a refusal or an error needs nothing restored.
  const remove = async (id: number) => {
    if (deleting.current.has(id)) return
    deleting.current.add(id)
    try {
      // A refusal ends here without a message or a reload, and the finally block frees the id for
      // another attempt.
      if (!(await UserModel.delUserIdentity(id))) return
      showMessage('已删除')
      // The back end moves the current identity off a deleted one; the account must follow, or
      // posting and commenting would fall back to the identity that is gone.
      const holder = read(UserProvider)
      // The two loads don't depend on each other and run together. If one fails, the failure is
      // only logged; the deletion has been done and announced by then.
      await Promise.all([holder.getPersonalIdentities(), holder.getUserInfo()])
    } catch (error) {
      reportFailure(error)
    } finally {
      // Released only after the reloads have finished or one has failed, not right after the
      // deletion: until the new list arrives the deleted row is still on screen and could be
      // tapped again.
      deleting.current.delete(id)
    }
  }

  return (
    <CommonScaffold
      title="我的身份"
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      body={
        <View style={styles.body}>
          <ScrollView style={styles.list} bounces alwaysBounceVertical testID="identity-list">
            {user.perIdentities.map((identity, index) => (
              <View key={identity.id ?? `row-${index}`}>
                {index > 0 ? <View style={styles.line} /> : null}
                <Slide
                  actions={[{label: '删除', onTap: () => void (identity.id !== undefined && remove(identity.id))}]}
                  testID={`identity-row-${identity.id ?? index}`}>
                  <IdentityRow identity={identity} isDefault={identity.id !== undefined && identity.id === currentId} />
                </Slide>
              </View>
            ))}
          </ScrollView>
          <PressGestureDetector onTap={showCreateIdentity} highlight testID="identity-create">
            <View style={[styles.bar, {backgroundColor: theme.highlightColor, paddingBottom: 16 + insets.bottom}]}>
              <Icon icon={kAddCircle} size={20} color={theme.primaryColor} />
              <Text style={[theme.textStyle, {color: theme.primaryColor}]}> 创建身份</Text>
            </View>
          </PressGestureDetector>
        </View>
      }
    />
  )
}

/**
 * The row and its name share one handler, so a tap on the text does the same as a tap beside it.
 */
function IdentityRow({identity, isDefault}: {identity: UserIdentity; isDefault: boolean}) {
  const theme = useTheme()
  // The tap handlers don't wait for the promise, so the catch belongs here; it covers a failure in
  // either of the two navigations.
  const open = () => void openVerification(identity).catch(reportFailure)
  return (
    <PressGestureDetector onTap={open} highlight testID={`identity-row-${identity.id ?? ''}-tap`}>
      <View style={[styles.row, theme.whiteDecoration.style]}>
        <Avatar url={identity.avatar} width={24} />
        <View style={styles.name}>
          <EllipsisText text={identity.name ?? ''} style={theme.textStyle} onTap={open} />
        </View>
        {isDefault ? <Label text="默认" testID="identity-default" /> : null}
        <View style={styles.end}>
          <IdentityVerify labels={identityListStatusLabels} status={identity.status} />
          <Icon icon={Icons.keyboardArrowRight} size={16} color={kChevronColor} />
        </View>
      </View>
    </PressGestureDetector>
  )
}

/** Opens the identity's verification; an account without real-name verification passes it first. */
async function openVerification(identity: UserIdentity) {
  const args = new IdentityVerifyScreenArgs({identity})
  // Read from the provider at the time of the tap, so a verification completed since the row was
  // rendered counts.
  if (!read(UserProvider).user.isVerified) {
    showMessage('请先进行实名认证')
    const isVerified = await AppRouter.navigateTo<boolean>(AppRouter.realVerify)
    // Compared strictly, because leaving the page without finishing gives undefined. Anything but
    // the boolean true, even the string 'true', leaves the user on the list.
    if (isVerified !== true) return
  }
  // Awaited so that a failed navigation rejects this function and reaches the row's catch.
  await AppRouter.navigateTo(AppRouter.identityVerify, {args})
}

/**
 * The shared end for failed loads, deletions and navigations: logged, with nothing shown to the
 * user.
 */
function reportFailure(error: unknown) {
  console.warn('identity list:', error)
}

/**
 * In a row, the name may shrink so that a long one is cut short, while the end part takes the
 * remaining width and pushes the status and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  body: {flex: 1},
  list: {flex: 1},
  line: {height: 0.5, backgroundColor: kRowLine},
  row: {flexDirection: 'row', alignItems: 'center', padding: 16},
  name: {marginLeft: 10, flexShrink: 1},
  end: {flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end'},
  bar: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 16, paddingHorizontal: 16},
})
