// "/moreSettings": the app's version, logging out and closing the account. Both ways out end in
// `clearAuth`, which leaves nothing of the sign-in on the device.

import {useRef} from 'react'
import {ScrollView, StyleSheet, Text} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {showConfirmDialog} from '#/component/dialog/ready_dialogs'
import {DialogTransitionType} from '#/component/dialog/dialog_transition'
import {SectionPadding} from '#/component/section_padding'
import {serviceFeedback} from '#/model/call_service'
import {UserModel} from '#/model/user/user_model'
import {appServices} from '#/platform/app_services'
import {Button} from '#/tessel/component/button'
import {communityIcon} from '#/tessel/component/icons'
import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {clearAuth} from '#/util/clear_auth'
import {Global} from '#/util/global'

import {FuncOption} from './func_option'

const kVersionIcon = communityIcon(0xfd46, 'apps-box')
const kGreyText = argb(0xff999999)
/**
 * Ties the sheet's single entry to the check in logOut; both must use the same value.
 */
const kLogOutId = 1
/**
 * Shown one after the other by askToClose; the first one carries the warning that the data cannot
 * be recovered.
 */
const kClosingTexts = {
  first: {title: '注销帐户', content: '注销帐户将清除该帐户下所有数据，并且无法找回。请确认后继续下一步。'},
  second: {title: '再次确认', content: '接下来，将为您注销当前帐户，请再次确认后继续。'},
}

export function MoreSettingsScreen() {
  const theme = useTheme()
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old state value. Nothing on the screen depends on it, so no render is
  // needed.
  const isClosing = useRef(false)

  // The one-entry sheet serves as the confirmation. Unlike closeAccount, this path sends no
  // request of its own before clearAuth.
  const logOut = () => {
    appServices.hapticLight()
    const entry = new SelectEntity({id: kLogOutId, label: '退出登录', textStyle: {color: theme.dangerColor}})
    void showSheetSelect([entry], chosen => {
      if (chosen.id === kLogOutId) void clearAuth()
      else AppRouter.back()
    })
  }

  // Runs from the second dialog. Only an answer of exactly true goes on to the message and
  // clearAuth; false, null and a thrown error all leave the user signed in, with the dialog still
  // there for another try.
  const closeAccount = async () => {
    // The second "确定" ignores taps while the request runs.
    if (isClosing.current) return
    isClosing.current = true
    // Starts as false so that a thrown error takes the same early return as a refusal.
    let isClosed: boolean | null = false
    try {
      isClosed = await UserModel.closeAccount()
    } catch (error) {
      console.warn('settings: closing the account failed', error)
    } finally {
      // Placed in finally because a flag left set after an error would block each later attempt
      // until the screen is mounted again.
      isClosing.current = false
    }
    // Otherwise the back end's message has shown and the dialog stays open.
    if (isClosed !== true) return
    // The sign-in is cleared only after the account is closed; clearing it earlier would sign the
    // user out even when the closing is refused.
    serviceFeedback.showMessage('帐户已注销')
    await clearAuth()
  }

  // Hands the positive handler through unchanged, so each caller decides what happens to the
  // dialog: the first step goes back itself, the second leaves it open for closeAccount.
  // Cancelling goes back in both.
  const confirm = (texts: {title: string; content: string}, onConfirm: () => void) =>
    showConfirmDialog(onConfirm, {
      title: texts.title,
      content: <Text style={styles.dialogText}>{texts.content}</Text>,
      animationType: DialogTransitionType.slideFromBottomFade,
      onNegativeClick: () => AppRouter.back(),
    })

  const askToClose = () => {
    appServices.hapticLight()
    void confirm(kClosingTexts.first, () => {
      // Must come before the second dialog opens; afterwards, going back would act on the second
      // dialog instead of the first.
      AppRouter.back()
      // No going back here: the dialog remains during the request, which is why closeAccount needs
      // its guard against repeated taps.
      void confirm(kClosingTexts.second, () => void closeAccount())
    })
  }

  // Without a Global.version the version row shows a bare "v" and not "vundefined".
  return (
    <CommonScaffold
      title="更多"
      backgroundColor={theme.backgroundColor}
      elevation={1}
      body={
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.list} testID="more-settings">
          <SectionPadding vertical={8}>
            <FuncOption
              icon={kVersionIcon}
              moreIndicator={false}
              radius={0}
              title="当前版本"
              desc={`v${Global.version ?? ''}`}
              testID="settings-version"
            />
            <Button
              text="注销帐户"
              color={theme.whiteColor}
              textStyle={{color: kGreyText}}
              margin={{left: 16, right: 16, top: 32, bottom: 16}}
              onTap={askToClose}
              testID="settings-close-account"
            />
            <Button
              text="退出登录"
              color={theme.whiteColor}
              textStyle={{color: theme.dangerColor}}
              margin={{left: 16, right: 16}}
              onTap={logOut}
              testID="settings-log-out"
            />
          </SectionPadding>
        </ScrollView>
      }
    />
  )
}

const styles = StyleSheet.create({
  list: {flexGrow: 1},
  dialogText: {fontSize: 14, lineHeight: 21, color: argb(0xff333333)},
})
