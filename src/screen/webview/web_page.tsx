import {useRef} from 'react'
import {StyleSheet} from 'react-native'
import {WebView} from 'react-native-webview'

import {kBridgeChannel} from './bridge'
import type {WebPageProps} from './web_page_types'

// The page sees the channel under its own name, as a JavaScript object with postMessage.
const kInjectChannel = `window.${kBridgeChannel} = {postMessage: function (m) { window.ReactNativeWebView.postMessage(String(m)) }}; true;`

/** The phone's embedded web view. */
export function WebPage({url, onMessage, onNavigate, onPageStarted, onPageFinished}: WebPageProps) {
  const current = useRef<string | null>(null)
  return (
    <WebView
      source={{uri: url}}
      style={styles.fill}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={kInjectChannel}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={['http://*', 'https://*', 'js://*']}
      onMessage={event => onMessage(event.nativeEvent.data, event.nativeEvent.url ?? null)}
      onShouldStartLoadWithRequest={request => onNavigate(request.url, current.current)}
      onLoadStart={event => {
        current.current = event.nativeEvent.url
        onPageStarted(event.nativeEvent.url)
      }}
      onLoadEnd={event => onPageFinished(event.nativeEvent.url)}
    />
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
})
