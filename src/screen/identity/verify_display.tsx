// Where an identity's verification stands once an application exists; a rejection can be re-applied.
import {StyleSheet, Text, View} from 'react-native'

import type {UserIdentity} from '#/model/identity/user_identity'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {communityIcon} from '#/tessel/component/icons'
import type {IconData} from '#/tessel/component/icons'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'

import {IdentityVerifyScreenArgs} from './identity_verify_args'

interface StatusLook {
  icon: IconData
  color: string
  text: string
}

const kOrange = argb(0xffff9800)
const kRed = argb(0xfff44336)
const kGrey = argb(0xff9e9e9e)

/** The card's icon, colour and text for a verification status. */
export function statusLook(status: number | undefined, primaryColor: string): StatusLook {
  switch (status) {
    case 2:
      return {icon: communityIcon(0xf5e0, 'check-circle'), color: primaryColor, text: '已认证身份'}
    case 1:
      return {icon: communityIcon(0xf953, 'progress-clock'), color: kOrange, text: '认证审核中'}
    case 3:
      return {icon: communityIcon(0xf159, 'close-circle'), color: kRed, text: '认证未通过'}
    default:
      return {icon: communityIcon(0xf028, 'alert-circle'), color: kGrey, text: '未认证'}
  }
}

export function VerifyDisplay({identity}: {/** The identity whose application is shown. */ identity: UserIdentity}) {
  const theme = useTheme()
  const look = statusLook(identity.status, theme.primaryColor)
  const reapply = () => {
    void AppRouter.navigateTo(AppRouter.identityVerify, {args: new IdentityVerifyScreenArgs({identity, reapply: true}), replace: true})
  }
  return (
    <View style={[styles.card, {backgroundColor: theme.whiteColor}]} testID="verify-display">
      <View style={styles.line}>
        <Icon icon={look.icon} size={20} color={look.color} />
        <Text style={[theme.titleTextStyle, {color: look.color}]}>{` ${look.text}`}</Text>
      </View>
      <Text style={[theme.titleTextStyle, styles.name]}>{identity.name ?? ''}</Text>
      {identity.status === 3 ? <Button text="重新申请" medium onTap={reapply} margin={{top: 16}} testID="verify-reapply" /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {borderRadius: 8, paddingVertical: 32, paddingHorizontal: 16, alignItems: 'center'},
  line: {flexDirection: 'row', alignItems: 'center'},
  name: {marginTop: 12},
})
