import {StatusBar} from 'expo-status-bar'
import {useEffect, useState} from 'react'
import {Image, StyleSheet, Text, View} from 'react-native'
import {useSafeAreaInsets} from 'react-native-safe-area-context'

import {AutoHideKeyBoard} from '#/component/auto_hide_key_board'
import {AuthModel} from '#/model/auth/auth_model'
import {PhoneCode} from '#/model/auth/phone_code'
import {Device} from '#/model/device/device'
import {DeviceModel} from '#/model/device/device_model'
import {appServices} from '#/platform/app_services'
import {CircleProvider} from '#/provider/circle_provider'
import {NoticeProvider} from '#/provider/notice_provider'
import {PositionProvider} from '#/provider/position_provider'
import {read, useProvider} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {LoginForm} from '#/tessel/component/login_form'
import {PageLayout} from '#/tessel/component/page_layout'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {BuryPoint} from '#/util/bury_point'
import {Global} from '#/util/global'

import {CodeCountdown} from './code_countdown'

const kLogo = require('../../../asset/image/logo.png')

/** Signs a user in with a mainland phone number and an SMS code. */
export function LoginScreen() {
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  // Opening the screen creates these holders and starts their first loads.
  useProvider(PositionProvider)
  useProvider(UserProvider)
  useProvider(NoticeProvider)
  useProvider(CircleProvider)
  const [countdown, setCountdown] = useState<number | null>(null)
  const [timer] = useState(() => new CodeCountdown(setCountdown))
  useEffect(() => () => timer.close(), [timer])

  const sendCode = async (phone: string) => {
    BuryPoint.sendSMS(phone)
    const isSent = await AuthModel.smsSend(phone)
    if (isSent) timer.start()
  }

  const login = async ({phone, code}: {phone: string; code: string}) => {
    const isSignedIn = await AuthModel.smsLogin(PhoneCode.of({phone, code}))
    if (!isSignedIn) return
    afterSignIn()
  }

  return (
    <AutoHideKeyBoard style={styles.fill} testID="login-screen">
      <StatusBar style="dark" />
      <PageLayout title="登录">
        <View style={[styles.closeRow, {marginTop: insets.top}]}>
          <PressGestureDetector onTap={() => AppRouter.back()} testID="login-close">
            <View style={styles.close}>
              <Icon icon={Icons.close} size={18} color={argb(0xff999999)} />
            </View>
          </PressGestureDetector>
        </View>
        <View style={styles.brand}>
          <Image source={kLogo} style={styles.logo} />
          <View style={styles.brandGap} />
          <View>
            <Text style={[theme.titleTextStyle, styles.appName]}>邻坊无限</Text>
            <Text style={[theme.titleTextStyle, styles.slogan]}>关注身边的生活</Text>
          </View>
        </View>
        <View style={styles.form}>
          <LoginForm codeDisabled={countdown !== null} countdown={countdown} onSendCode={sendCode} onLogin={login} />
        </View>
      </PageLayout>
    </AutoHideKeyBoard>
  )
}

/** After a sign-in: reload the account's holders, register the phone for push and open the main tab screen. */
function afterSignIn() {
  const report = (what: string) => (error: unknown) => console.warn(`after sign-in: ${what} failed`, error)
  read(UserProvider).refresh().catch(report('user'))
  read(NoticeProvider).refresh().catch(report('notices'))
  read(CircleProvider).refresh().catch(report('saved places'))
  read(PositionProvider).refresh().catch(report('position'))
  appServices
    .pushRegistrationId()
    .then(registrationId => {
      const device = deviceFor(registrationId)
      if (device) void DeviceModel.createDevice(device)
    })
    .catch(report('push registration id'))
  AppRouter.navigateToHome().catch(report('opening the main tab screen'))
}

/** The device record for push; none where the platform tells nothing about the device (the browser). */
export function deviceFor(registrationId: string | null): Device | null {
  const hasId = registrationId !== null && registrationId !== ''
  const android = Global.androidDeviceInfo
  if (android) {
    return Device.of({
      registerId: hasId ? registrationId : android.androidId,
      name: android.brand,
      systemName: 'Android',
      systemVersion: String(android.sdkInt),
      model: android.model,
      identifier: android.androidId,
    })
  }
  const ios = Global.iosDeviceInfo
  if (ios) {
    const vendorId = ios.identifierForVendor ?? undefined
    return Device.of({
      registerId: hasId ? registrationId : vendorId,
      name: ios.name,
      systemName: ios.systemName,
      systemVersion: ios.systemVersion,
      model: ios.model,
      identifier: vendorId,
    })
  }
  return null
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  closeRow: {paddingHorizontal: 16, flexDirection: 'row'},
  // Drawn fully transparent: only its place is tappable.
  close: {width: 30, height: 30, borderRadius: 15, backgroundColor: argb(0xfff0f0f0), alignItems: 'center', justifyContent: 'center', opacity: 0},
  brand: {marginTop: 40, flexDirection: 'row', justifyContent: 'center', alignItems: 'center'},
  logo: {width: 52, height: 52, borderRadius: 10},
  brandGap: {width: 16},
  appName: {fontSize: 22},
  slogan: {color: argb(0xff999999)},
  form: {marginHorizontal: 16, marginVertical: 40},
})
