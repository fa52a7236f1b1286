// Checks the account holder's legal name against a national ID card number. Only a verified
// account may ask for its identities to be verified.

import {useRef, useState} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {SectionPadding} from '#/component/section_padding'
import {showMessage} from '#/component/toast'
import {CloudModel} from '#/model/cloud/cloud_model'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import {materialIcon} from '#/tessel/component/icons'
import {Field} from '#/tessel/component/login_form'
import {useTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'
import {useIsOnTop} from '#/util/use_is_on_top'

/**
 * The screen follows the account held by UserProvider: a verified one gets a card with its name,
 * any other gets the form. The form keeps both entries in its own state and sends them through
 * CloudModel.verify. On success it closes the route with true and has the provider reload the
 * account; a refusal or an error leaves the form and its entries in place for another attempt.
 */
const kCheckCircle = materialIcon(0xe86c, 'check-circle')
const kPerson = materialIcon(0xe7fd, 'person')
const kCard = materialIcon(0xe88f, 'badge')

/**
 * The ID card number as it may be sent: digits and a final check character X. A numeric keypad
 * cannot type that X, so the field takes letters, keeps only digits and X, and reads x as X.
 */
export function normalizeIdCard(text: string): string {
  // Raising x must come first, because the filter keeps only the capital and would drop a small
  // one. Normalising a result again changes nothing. Neither the length nor the position of an X
  // is checked here.
  return text.replace(/x/g, 'X').replace(/[^0-9X]/g, '')
}

export function RealVerifyScreen() {
  const theme = useTheme()
  const user = useProvider(UserProvider).user
  return (
    <CommonScaffold
      title="实名认证"
      backgroundColor={theme.backgroundColor}
      appBarColor={theme.backgroundColor}
      body={
        <SectionPadding horizontal={12} vertical={4}>
          {user.isVerified ? (
            <View style={[styles.card, theme.whiteDecoration.style]} testID="real-verify-done">
              <View style={styles.doneLine}>
                <Icon icon={kCheckCircle} size={20} color={theme.primaryColor} />
                <Text style={theme.titleTextStyle}> 已实名认证</Text>
              </View>
              <Text style={[theme.titleTextStyle, styles.realName]}>{user.realName || '-'}</Text>
            </View>
          ) : (
            <RealVerifyForm />
          )}
        </SectionPadding>
      }
    />
  )
}

function RealVerifyForm() {
  const theme = useTheme()
  const [name, setName] = useState('')
  const [idcard, setIdcard] = useState('')
  const [isLoading, setLoading] = useState(false)
  // A ref beside the state: isLoading only changes with the next render, so a second tap handled
  // before it would still read false, while the ref changes at once.
  const isSubmitting = useRef(false)
  const isOnTop = useIsOnTop()

  const submit = async () => {
    // Text without a digit or X normalises to an empty number and stops here. The name is not
    // trimmed, so a single space counts as filled in.
    if (isSubmitting.current || name === '' || idcard === '') return
    isSubmitting.current = true
    setLoading(true)
    try {
      // Null means the check did not pass. The return still runs the finally block, so the button
      // works again and the entries stay.
      if ((await CloudModel.verify(name, idcard)) === null) return
      showMessage('认证成功')
      // Read after the await, since the user may have left or opened another screen meanwhile;
      // going back then would close the wrong one. The message and the reload happen either way.
      if (isOnTop.current) AppRouter.back(true)
      // Not awaited, so it needs its own catch: the outer one would not see this rejection, and a
      // failed reload does not undo the success.
      read(UserProvider)
        .getUserInfo()
        .catch(() => console.warn('real-name verification: reloading the account failed'))
    } catch {
      // The error would carry the request, and with it the name and the number.
      console.warn('real-name verification: the request failed')
    } finally {
      isSubmitting.current = false
      setLoading(false)
    }
  }

  // The name field keeps its own text, but the number field is given `value`, because normalising
  // may change what was typed and the field has to show the changed text.
  return (
    <View>
      <View style={[styles.box, theme.formDecoration.style]}>
        <Field iconData={kPerson} placeholder="请输入真实姓名" showSplitLine onChanged={setName} testID="real-verify-name" />
        <Field
          iconData={kCard}
          placeholder="请输入身份证号码"
          value={idcard}
          onChanged={text => setIdcard(normalizeIdCard(text))}
          testID="real-verify-idcard"
        />
      </View>
      <View style={styles.button}>
        <Button text="实名认证" fillMode loading={isLoading} onTap={() => void submit()} testID="real-verify-submit" />
      </View>
      <Text style={[theme.descTextStyle, styles.hint]}>完成实名认证后，可以进行身份认证。</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  card: {borderRadius: 8, paddingVertical: 40, paddingHorizontal: 24, alignItems: 'center'},
  doneLine: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  realName: {marginTop: 24},
  box: {paddingHorizontal: 12},
  button: {marginTop: 16, height: 36},
  hint: {marginVertical: 12},
})
