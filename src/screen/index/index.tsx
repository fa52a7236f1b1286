import {useEffect, useLayoutEffect, useRef, useState} from 'react'
import {AppState, Image, Platform, StyleSheet, useWindowDimensions, View} from 'react-native'

import {InitChannel} from '#/channel/init_channel'
import {appServices} from '#/platform/app_services'
import {CircleProvider} from '#/provider/circle_provider'
import {NoticeProvider} from '#/provider/notice_provider'
import {read, useProvider} from '#/provider/registry'
import {VersionProvider} from '#/provider/version_provider'
import {AppLayout, PageController} from '#/tessel/component/app_layout'
import type {AppView} from '#/tessel/component/app_layout'
import {HomeScreen} from '#/screen/home'
// Installs the panel behind showCreateIdentity, which the tabs' cards and rows open.
import '#/screen/mine/identity_form'
import type {HomeScreenState} from '#/screen/home'
import {communityIcon, materialIcon} from '#/tessel/component/icons'
import {getTheme} from '#/tessel/model/velmora_theme'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

import {noticeBadgeText, placesBadgeText} from './badges'
import {NoticePoll} from './notice_poll'
import {CircleScreen, MessageScreen, MineScreen} from './tab_screens'
import type {CircleScreenState} from './tab_screens'
import {shouldOfferUpgrade} from './version_check'

export type {CircleScreenState} from './tab_screens'
export type {HomeScreenState} from '#/screen/home'

const kNearIcon = materialIcon(0xe569, 'near-me')
const kPlacesIcon = communityIcon(0xf6e1, 'hexagon-multiple')
const kNoticeIcon = materialIcon(0xe0e6, 'alternate-email')
const kMineIcon = materialIcon(0xe7fd, 'person')
/** The first-use welcome comes this long after the screen opens. */
const kWelcomeDelayMs = 1000
export const kWelcomeTexts = ['远亲不如近邻', '朋友就在附近', '在邻坊无限', '分享生活，寻找乐趣'] as const
const kPurpleCity = require('../../../asset/image/purple_city.png')
const kUpgrade = require('../../../asset/image/upgrade.png')

/** The four-tab home of the app. */
export function IndexScreen() {
  const window = useWindowDimensions()
  // Every build stores the screen size; other screens read it.
  useLayoutEffect(() => {
    Global.screenWidth = window.width
    Global.screenHeight = window.height
  })
  const notices = useProvider(NoticeProvider)
  const places = useProvider(CircleProvider)
  const homeKey = useRef<HomeScreenState>(null)
  const placesKey = useRef<CircleScreenState>(null)
  const [controller] = useState(() => new PageController(0))
  const current = useRef(0)
  const [currentIndex, setCurrentIndex] = useState(0)
  const [hasHomeDot, setHomeDot] = useState(true)

  useEffect(() => {
    let isShown = true
    InitChannel.initUmeng()
    const firstFrame = requestAnimationFrame(() => {
      if (isShown && TokenCache.token === null) {
        AppRouter.navigateTo(AppRouter.login, {clearStack: true, transition: 'fullScreenDialog'}).catch(error =>
          console.warn('opening sign-in failed', error),
        )
      }
    })
    const poll = new NoticePoll()
    const lifecycle = AppState.addEventListener('change', state => {
      if (isShown) poll.onLifecycle(state)
    })
    poll.start()
    let welcome: ReturnType<typeof setTimeout> | null = null
    if (Global.storage?.getBool('first_use_app') !== false) {
      welcome = setTimeout(() => {
        import('#/component/dialog')
          .then(async ({showPlaceWelcome}) => {
            if (!isShown) return
            await showPlaceWelcome(kWelcomeTexts, {asset: kPurpleCity})
            await Global.storage?.setBool('first_use_app', false)
          })
          .catch(error => console.warn('the welcome failed', error))
      }, kWelcomeDelayMs)
    }
    // Without a token this screen gives way to sign-in, and the one opened after it checks.
    if (TokenCache.token !== null) checkAppVersion().catch(error => console.warn('the version check failed', error))
    return () => {
      isShown = false
      cancelAnimationFrame(firstFrame)
      if (welcome !== null) clearTimeout(welcome)
      poll.cancel()
      lifecycle.remove()
      controller.dispose()
    }
  }, [controller])

  const onTap = (index: number) => {
    controller.jumpToPage(index)
    if (index === current.current) {
      if (index === 0) {
        appServices.hapticLight()
        setHomeDot(false)
        homeKey.current?.refresh()
      } else if (index === 1) {
        appServices.hapticLight()
        placesKey.current?.scrollTo()
      }
    }
    current.current = index
    setCurrentIndex(index)
  }
  const onPlacesDoubleTap = () => {
    appServices.hapticLight()
    placesKey.current?.scrollToNext()
  }

  const placesBadge = placesBadgeText(places.unreadSum)
  const noticeBadge = noticeBadgeText(notices.noticeNum)
  const views: AppView[] = [
    {name: '附近', screen: <HomeScreen ref={homeKey} />, icon: [kNearIcon, kNearIcon], showRedDot: hasHomeDot, redDotContent: null, onTap: () => onTap(0), onDoubleTap: null},
    {
      name: '邻坊',
      screen: <CircleScreen ref={placesKey} />,
      icon: [kPlacesIcon, kPlacesIcon],
      showRedDot: placesBadge !== null,
      redDotContent: placesBadge,
      onTap: () => onTap(1),
      onDoubleTap: currentIndex === 1 ? onPlacesDoubleTap : null,
    },
    {name: '消息', screen: <MessageScreen />, icon: [kNoticeIcon, kNoticeIcon], showRedDot: noticeBadge !== null, redDotContent: noticeBadge, onTap: () => onTap(2), onDoubleTap: null},
    {name: '我的', screen: <MineScreen />, icon: [kMineIcon, kMineIcon], showRedDot: false, redDotContent: null, onTap: () => onTap(3), onDoubleTap: null},
  ]
  return (
    <View style={styles.fill} testID="index-screen">
      <AppLayout views={views} controller={controller} showDebugButton={Global.isAdmin()} showTestBadge={Global.test} onDebug={openDebug} />
    </View>
  )
}

/** Offers the upgrade when a newer version with level 1 is published; fails silently. */
export async function checkAppVersion(): Promise<void> {
  const version = await read(VersionProvider).getLatestVersion()
  if (!shouldOfferUpgrade(version, Platform.OS, Global.version) || version === null) return
  const [{showConfirmDialog}, {EllipsisText}] = await Promise.all([import('#/component/dialog'), import('#/component/ellipsis_text')])
  const theme = getTheme()
  await showConfirmDialog(
    () => {
      appServices
        .openAppStore()
        .catch(error => console.warn('opening the app store failed', error))
        .finally(() => AppRouter.back())
    },
    {
      barrierDismissible: false,
      content: (
        <View style={styles.upgrade} testID="upgrade-content">
          <Image source={kUpgrade} style={styles.upgradeImage} resizeMode="contain" />
          {version.changelog ? (
            <EllipsisText text={version.changelog} maxLines={8} expandable maxWidth={Infinity} style={theme.descTextStyle} testID="upgrade-changelog" />
          ) : null}
        </View>
      ),
      maxContentHeight: Global.screenHeight * 0.8,
      positiveText: '升级',
      negativeText: '下次再说',
      onNegativeClick: () => AppRouter.back(),
    },
  )
}

// The dialogs and the debug sheet come with their first use, not with the main tab screen.
function openDebug() {
  import('./debug_sheet')
    .then(({showDebug}) => showDebug())
    .catch(error => console.warn('opening the debug sheet failed', error))
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  upgrade: {alignItems: 'center'},
  upgradeImage: {width: '100%', height: 120},
})
