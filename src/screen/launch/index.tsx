import {useIsFocused} from '@react-navigation/native'
import {useEffect, useState} from 'react'
import {Image, StyleSheet, Text, View} from 'react-native'

import {showAnimatedDialog} from '#/component/dialog/animated_dialog'
import {CustomDialogWidget} from '#/component/dialog/custom_dialog'
import {appServices} from '#/platform/app_services'
import {permissions} from '#/platform/permissions'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {appWebPage} from '#/screen/webview/bridge'
import {CircleContainer} from '#/tessel/component/circle_container'
import {Icon} from '#/tessel/component/icon'
import {Icons} from '#/tessel/component/icons'
import {PageLayout} from '#/tessel/component/page_layout'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {getTheme, useTheme} from '#/tessel/model/velmora_theme'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

/** Stored true once the location permission has been asked from this screen. */
export const kFirstEnterLaunch = 'first_enter_launch'
/** The consent dialog comes this long after the screen opens. */
const kPrivacyDelayMs = 300
const kBlue = argb(0xff0b68e5)
const kCore = require('../../../asset/image/icon_core_solid.png')

/** The first screen of a new installation: consent, the two permissions, then sign-in. */
export function LaunchScreen() {
  const theme = useTheme()
  const [isOpened, setOpened] = useState(false)
  // The very first frame is the plain blue page, as the start-up screen was.
  const [isFirstFrame, setFirstFrame] = useState(true)
  const [isPrivacyDue, setPrivacyDue] = useState(false)
  const [hasShownPrivacy, setShownPrivacy] = useState(false)
  // A page opened over the launch screen by its address (the browser) keeps the dialog back
  // until the launch screen shows again.
  const isFocused = useIsFocused()
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstFrame(false))
    const timer = setTimeout(() => setPrivacyDue(true), kPrivacyDelayMs)
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])
  useEffect(() => {
    if (!isPrivacyDue || !isFocused || hasShownPrivacy) return
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once, when the dialog is due and the screen shows
    setShownPrivacy(true)
    showPrivacy().catch(error => console.warn('the consent dialog failed', error))
  }, [isPrivacyDue, isFocused, hasShownPrivacy])

  const onCircle = async () => {
    if (isOpened) {
      AppRouter.navigateTo(AppRouter.login, {clearStack: true, transition: 'fullScreenDialog'}).catch(error =>
        console.warn('opening sign-in failed', error),
      )
      return
    }
    const storage = Global.storage
    if (storage?.getBool(kFirstEnterLaunch) !== true) {
      await storage?.setBool(kFirstEnterLaunch, true)
      await appServices.requestLocationPermission().catch(error => console.warn('location request failed', error))
    }
    await permissions.requestNotification().catch(error => console.warn('notification request failed', error))
    // The answers are not looked at: refusing either still opens the way.
    setOpened(true)
  }

  if (isFirstFrame) return <View style={styles.blue} testID="launch-screen" />
  return (
    <PageLayout
      title="启动"
      testID="launch-screen"
      body={
        <View style={styles.body}>
          <CircleContainer size={100} color="#FFFFFF" onTap={() => void onCircle()} testID="launch-circle">
            <View style={styles.circleContent}>
              {isOpened ? (
                <Image source={kCore} style={styles.core} />
              ) : (
                <Icon icon={Icons.locationOn} size={40} color={kBlue} />
              )}
              <View style={styles.gap4} />
              <Text style={styles.circleText}>{isOpened ? '进入邻坊' : '开启'}</Text>
            </View>
          </CircleContainer>
          <View style={styles.gap24} />
          <Text style={[theme.titleTextStyle, styles.white]}>获取附近动态</Text>
        </View>
      }
    />
  )
}

/** The consent dialog; its two links open their pages above it. */
export function showPrivacy(): Promise<unknown> {
  const theme = getTheme()
  const openPage = (path: string, title: string) => {
    AppRouter.navigateTo(AppRouter.webview, {args: new WebViewScreenArgs({url: appWebPage(path), title})}).catch(error =>
      console.warn('opening the page failed', error),
    )
  }
  return showAnimatedDialog(() => (
    <CustomDialogWidget
      title={
        <View style={styles.titleBox}>
          <Text style={theme.titleTextStyle}>提示</Text>
        </View>
      }
      titlePadding={{left: 28, right: 28, top: 16, bottom: 16}}
      contentPadding={{left: 24, right: 24, top: 18, bottom: 24}}
      insetPadding={{left: 50, right: 50, top: 42, bottom: 42}}
      content={
        <Text style={styles.consent} testID="consent-text">
          请您阅读邻坊 App 的{' '}
          <Text style={styles.link} onPress={() => openPage('/web/agreement', '用户协议')} testID="consent-agreement">
            用户协议
          </Text>{' '}
          和{' '}
          <Text style={styles.link} onPress={() => openPage('/web/privacy', '隐私政策')} testID="consent-privacy">
            隐私政策
          </Text>
          ，点击同意开始接受我们的服务。
        </Text>
      }
      footer={
        <View style={styles.footer}>
          <PressGestureDetector highlight onTap={() => appServices.exitApp()} style={styles.half} testID="consent-refuse">
            <Text style={[theme.titleTextStyle, styles.footerText]}>暂不使用</Text>
          </PressGestureDetector>
          <View style={styles.divider} />
          <PressGestureDetector highlight onTap={() => AppRouter.back()} style={styles.half} testID="consent-agree">
            <Text style={[theme.titleTextStyle, styles.footerText, styles.agree]}>同意</Text>
          </PressGestureDetector>
        </View>
      }
    />
  ))
}

const styles = StyleSheet.create({
  blue: {flex: 1, backgroundColor: kBlue},
  body: {flex: 1, backgroundColor: kBlue, padding: 20, alignItems: 'center', justifyContent: 'center'},
  // Slightly below the centre: 0.2 on a scale from -1 (top) to 1 (bottom).
  circleContent: {alignItems: 'center', transform: [{translateY: 5}]},
  core: {width: 36, height: 36},
  gap4: {height: 4},
  gap24: {height: 24},
  circleText: {fontSize: 12, fontWeight: '700', color: kBlue},
  white: {color: '#FFFFFF'},
  titleBox: {alignSelf: 'stretch', alignItems: 'center'},
  consent: {fontSize: 16, color: '#000000'},
  link: {color: kBlue},
  footer: {flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: argb(0xfff6f6f6)},
  half: {flex: 1, alignItems: 'center'},
  footerText: {padding: 16, textAlign: 'center'},
  agree: {color: argb(0xff2851a3)},
  divider: {width: 1, height: 40, backgroundColor: argb(0xfff6f6f6)},
})
