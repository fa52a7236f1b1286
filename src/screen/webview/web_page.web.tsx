import {createElement, useEffect, useRef} from 'react'
import {StyleSheet, View} from 'react-native'

import {kBridgeChannel, originOf} from './bridge'
import type {WebPageProps} from './web_page_types'

/**
 * The browser's web page: an iframe. A page talks to the app with
 * `parent.postMessage({QaroAppMessage: text}, '*')` or `parent.postMessage({navigate: address}, '*')`;
 * the message's origin stands for the page that posted it.
 */
export function WebPage({url, onMessage, onNavigate, onPageStarted, onPageFinished}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null)
  const handlers = useRef({onMessage, onNavigate, onPageStarted, onPageFinished})
  useEffect(() => {
    handlers.current = {onMessage, onNavigate, onPageStarted, onPageFinished}
  })
  useEffect(() => {
    handlers.current.onPageStarted(url)
  }, [url])
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // Only the frame's own page is heard; other windows may post to us too.
      if (!frame.current || event.source !== frame.current.contentWindow) return
      const data: unknown = event.data
      if (typeof data !== 'object' || data === null) return
      const from = originOf(event.origin)
      const message = (data as Record<string, unknown>)[kBridgeChannel]
      if (typeof message === 'string') handlers.current.onMessage(message, from)
      const navigate = (data as Record<string, unknown>).navigate
      if (typeof navigate === 'string') handlers.current.onNavigate(navigate, from)
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  }, [])
  return (
    <View style={styles.fill} testID="web-page">
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        // The page runs in its own origin; it cannot reach the app's storage.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        style: {border: 'none', width: '100%', height: '100%'},
        onLoad: () => handlers.current.onPageFinished(url),
        'data-testid': 'web-page-frame',
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: {flex: 1},
})
