import {useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, TextInput, View} from 'react-native'
import type {KeyboardTypeOptions, ReturnKeyTypeOptions} from 'react-native'

import {Button} from '#/tessel/component/button'
import {Icon} from '#/tessel/component/icon'
import type {IconData} from '#/tessel/component/icons'
import {materialIcon} from '#/tessel/component/icons'
import {showPillMessage} from '#/tessel/component/pill_toast'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {useIsShown} from '#/util/use_is_shown'

export interface FieldProps {
  /** Called with the current text on every edit. */
  onChanged: (text: string) => void
  /** Shown before the input; a text is drawn grey at 16 pt. */
  prefix?: ReactNode
  /** Hint text. */
  placeholder?: string
  /** Icon at the start of the row. */
  iconData?: IconData | null
  /** A 1-px line under the row. */
  showSplitLine?: boolean
  /** Text of the small action button at the end of the row; none for no button. */
  actionText?: string | null
  /** Run by the action button; the button shows its busy state until it is done. */
  onActionPressed?: (() => Promise<void>) | null
  /** The keyboard to show; plain text when not given. */
  keyboardType?: KeyboardTypeOptions
  /** The keyboard's action key. */
  textInputAction?: ReturnKeyTypeOptions
  /** Called with the text when the keyboard's action key is pressed. */
  onSubmit?: (text: string) => void
  /** Disables the action button. */
  disableAction?: boolean
  /** The shown text, for a field whose owner rewrites what is typed; the typed text when not given. */
  value?: string
  /** Test id of the input; the action button gets "<id>-action". */
  testID?: string
}

const kGrey = argb(0xffc0c0c0)
const kHint = argb(0xffd0d0d0)
const kCursor = argb(0xff0b68e5)
const kLoginHeight = 36

/** One form row: icon, prefix, a one-line input and an optional action button. */
export function Field({
  onChanged,
  prefix,
  placeholder,
  iconData,
  showSplitLine = false,
  actionText,
  onActionPressed,
  keyboardType,
  textInputAction,
  onSubmit,
  disableAction = false,
  value,
  testID,
}: FieldProps) {
  const theme = useTheme()
  const [isBusy, setBusy] = useState(false)
  const isMounted = useIsShown()
  const text = useRef('')
  const onAction = async () => {
    if (!onActionPressed) return
    setBusy(true)
    try {
      await onActionPressed()
    } finally {
      if (isMounted.current) setBusy(false)
    }
  }
  return (
    <View style={styles.row}>
      {iconData ? <Icon icon={iconData} size={24} color={kGrey} style={styles.icon} /> : null}
      <View style={[styles.box, showSplitLine ? theme.bottomLineDecoration.style : null]}>
        {prefix !== undefined && prefix !== null ? (
          <View style={styles.prefix}>{typeof prefix === 'string' ? <Text style={styles.prefixText}>{prefix}</Text> : prefix}</View>
        ) : null}
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={kHint}
          cursorColor={kCursor}
          selectionColor={kCursor}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          value={value}
          onChangeText={value => {
            text.current = value
            onChanged(value)
          }}
          onSubmitEditing={() => onSubmit?.(text.current)}
          numberOfLines={1}
          underlineColorAndroid="transparent"
          testID={testID}
        />
        {actionText !== undefined && actionText !== null ? (
          <Button
            text={actionText}
            medium
            width={70}
            textStyle={styles.actionText}
            disabled={disableAction}
            loading={isBusy}
            onTap={() => void onAction()}
            testID={testID ? `${testID}-action` : undefined}
          />
        ) : null}
      </View>
    </View>
  )
}

export interface LoginFormProps {
  /** Signs in with {"phone", "code"}. */
  onLogin: (values: {phone: string; code: string}) => Promise<void>
  /** Asks for a code for the phone text. */
  onSendCode: (phone: string) => Promise<void>
  /** A code was sent and the countdown runs. */
  codeDisabled?: boolean
  /** Seconds left, or null when no countdown runs. */
  countdown?: number | null
}

const kPhoneIcon = materialIcon(0xe325, 'phone-iphone')
const kLockIcon = materialIcon(0xe897, 'lock')

/** The code button's text: "验证码", or the seconds left followed by " s". */
export function codeActionText(countdown: number | null | undefined): string {
  return countdown === null || countdown === undefined ? '验证码' : `${countdown} s`
}

/** The phone and code rows and the "登录" button. */
export function LoginForm({onLogin, onSendCode, codeDisabled = false, countdown = null}: LoginFormProps) {
  const theme = useTheme()
  const phone = useRef<string | null>(null)
  const code = useRef<string | null>(null)
  const [isBusy, setBusy] = useState(false)
  const isMounted = useIsShown()

  const sendCode = async () => {
    const text = phone.current
    if (text === null || text === '') return
    await onSendCode(text)
  }
  const login = async () => {
    const phoneText = phone.current
    const codeText = code.current
    if (phoneText === null || phoneText === '') {
      showPillMessage('请填写手机号码')
      return
    }
    if (codeText === null || codeText === '') {
      showPillMessage('请填写验证码')
      return
    }
    setBusy(true)
    try {
      await onLogin({phone: phoneText, code: codeText})
    } catch (error) {
      // Whatever went wrong, the button must not stay spinning and the user must hear of it.
      showPillMessage(error instanceof Error && error.message ? error.message : '登录失败，请重试')
    } finally {
      if (isMounted.current) setBusy(false)
    }
  }

  return (
    <View>
      <View style={[styles.form, theme.formDecoration.style]}>
        <Field
          onChanged={text => {
            phone.current = text
          }}
          iconData={kPhoneIcon}
          prefix="+86"
          placeholder="请输入手机号"
          showSplitLine
          keyboardType="number-pad"
          testID="login-phone"
        />
        <Field
          onChanged={text => {
            code.current = text
          }}
          iconData={kLockIcon}
          placeholder="请输入验证码"
          actionText={codeActionText(countdown)}
          keyboardType="number-pad"
          disableAction={codeDisabled}
          onActionPressed={sendCode}
          testID="login-code"
        />
      </View>
      <View style={styles.loginGap} />
      <View style={styles.loginButton}>
        <Button text="登录" textStyle={styles.loginText} loading={isBusy} onTap={() => void login()} testID="login-button" />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center'},
  icon: {marginRight: 6},
  box: {flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6},
  prefix: {marginRight: 4},
  prefixText: {color: kGrey, fontSize: 16},
  // Chinese and Latin glyphs come with lines of different heights; one line keeps the button (and
  // the form under it) from moving when "验证码" turns into "60 s".
  actionText: {lineHeight: 20},
  input: {flex: 1, padding: 4, fontSize: 16, borderWidth: 0, outlineStyle: 'none' as never, minWidth: 0},
  form: {paddingHorizontal: 8},
  loginGap: {height: 16},
  loginButton: {height: kLoginHeight, justifyContent: 'center'},
  // The button's 8 px above and below plus this line make its fixed height, whatever the font's own line.
  loginText: {lineHeight: kLoginHeight - 2 * 8},
})
