import {registerRootComponent} from 'expo'
import {Platform} from 'react-native'

import {showLoading, showMessage, showTooltip} from '#/component/toast'
import {crashReport} from '#/platform/crash_report'
import {mapLocation} from '#/platform/map_location'
import {AppRouter} from '#/util/app_router'
import {Config} from '#/util/config'
import {Global} from '#/util/global'

import {AppHost, startRootView} from './app_host'
import {MyApp} from './my_app'

/**
 * The process entry: crash reporting first, then the app runner. Done when the crash-report
 * client has started and its error hook is in place.
 */
export async function main(): Promise<void> {
  installTestHooks()
  // Phones expect the root component while the bundle runs; it shows the blue screen until
  // the runner starts the root view.
  registerRootComponent(AppHost)
  if (await startCrashReporting()) crashReport.installErrorHook()
  runApp()
}

/** The app runner, in this order. */
export function runApp() {
  AppRouter.configureRouter()
  mapLocation.updatePrivacyShow(true, true)
  mapLocation.updatePrivacyAgree(true)
  const root = <MyApp />
  mapLocation.setApiKey({android: Global.amapApiKey.android, ios: Global.amapApiKey.ios})
  startRootView(root)
}

/** Whether reporting is on. A client that fails to start must not keep the app from starting. */
async function startCrashReporting(): Promise<boolean> {
  try {
    return await crashReport.init({dsn: Config.sentryDsn})
  } catch (error) {
    console.warn('crash reporting did not start', error)
    return false
  }
}

// Browser tests raise toasts through this; it exists only on a page that asks for it.
function installTestHooks() {
  if (Platform.OS !== 'web') return
  const page = globalThis as {__LINFANG_CONFIG__?: {testHooks?: unknown}; __linfangTest?: unknown}
  if (page.__LINFANG_CONFIG__?.testHooks !== true) return
  page.__linfangTest = {
    showMessage,
    showLoading,
    showTooltip,
    // Loaded only when a test asks for it.
    media: () => import('#/util/media_test_hooks').then(module => module.mediaTestHooks),
    position: () => import('#/util/position_test_hooks').then(module => module.positionTestHooks),
    share: () => import('#/util/share_test_hooks').then(module => module.shareTestHooks),
    route: () => import('#/util/route_test_hooks').then(module => module.routeTestHooks),
  }
}
