import {useEffect, useRef} from 'react'
import {StyleSheet, Text, View} from 'react-native'

import {CommonScaffold} from '#/component/common_scaffold'
import {showLoading, showMessage} from '#/component/toast'
import {argb} from '#/tessel/util/color'
import {AppRouter} from '#/util/app_router'
import type {ScreenProps} from '#/util/app_router'

import type {WebViewScreenArgs} from './args'
import {isAppPage, isBridge, isLoadable} from './bridge'
import {WebPage} from './web_page'

export {WebViewScreenArgs} from './args'

const kAppBarColor = argb(0xffedecea)

/** One web page under a title bar; the app's own pages may talk back through the bridge. */
export function WebViewScreen({args}: ScreenProps<WebViewScreenArgs | undefined>) {
  const url = args?.url ?? ''
  const closeLoading = useRef<(() => void) | null>(null)
  useEffect(() => () => closeLoading.current?.(), [])

  const onMessage = (message: string, pageUrl: string | null) => {
    // Any page can be opened here; only the app's own pages may speak to the user.
    if (!isAppPage(pageUrl)) return
    showMessage(message)
  }
  const onNavigate = (target: string, fromUrl: string | null) => {
    if (isBridge(target)) {
      if (isAppPage(fromUrl)) AppRouter.navigateReplaceTo(AppRouter.home)
      return false
    }
    return isLoadable(target)
  }
  const onPageStarted = (started: string) => {
    if (isBridge(started)) return
    closeLoading.current?.()
    closeLoading.current = showLoading({clickClose: true})
  }
  const onPageFinished = () => {
    closeLoading.current?.()
    closeLoading.current = null
  }

  return (
    <CommonScaffold
      title={args?.title ?? ''}
      appBarColor={kAppBarColor}
      elevation={1}
      body={
        isLoadable(url) ? (
          <WebPage
            url={url}
            onMessage={onMessage}
            onNavigate={onNavigate}
            onPageStarted={onPageStarted}
            onPageFinished={onPageFinished}
          />
        ) : (
          <View style={styles.refused} testID="web-page-refused">
            <Text style={styles.refusedText}>无法打开此页面</Text>
          </View>
        )
      }
    />
  )
}

const styles = StyleSheet.create({
  refused: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  refusedText: {fontSize: 14, color: argb(0xff999999)},
})
