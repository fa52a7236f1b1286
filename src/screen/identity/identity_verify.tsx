// "/identityVerify": the application form, or the state of the application once one exists.
import {StyleSheet, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import type {UserIdentity} from '#/model/identity/user_identity'
import {useTheme} from '#/tessel/model/velmora_theme'
import type {ScreenProps} from '#/util/app_router'

import {IdentityVerifyForm} from './identify_verify_form'
import type {IdentityVerifyScreenArgs} from './identity_verify_args'
import {VerifyDisplay} from './verify_display'

/** Whether the identity's application has an answer or is pending: then the card stands in for the form. */
export function showsVerifyState(status: number | undefined, reapply: boolean): boolean {
  return status !== undefined && status !== 0 && !reapply
}

export function IdentityVerifyScreen({args}: ScreenProps<IdentityVerifyScreenArgs>) {
  const theme = useTheme()
  const identity = args?.identity as UserIdentity | undefined
  const reapply = args?.reapply === true
  // Opened by its address without an identity there is nothing to apply for.
  if (identity === undefined) return <CommonScaffold title="身份认证申请" backgroundColor={theme.backgroundColor} appBarColor={theme.backgroundColor} />
  return (
    <CommonScaffold
      title="身份认证申请"
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      body={
        showsVerifyState(identity.status, reapply) ? (
          <View style={styles.card}>
            <VerifyDisplay identity={identity} />
          </View>
        ) : (
          <IdentityVerifyForm identity={identity} reapply={reapply} />
        )
      }
    />
  )
}

const styles = StyleSheet.create({
  card: {padding: 12},
})
