// The phone's web page: the web view reports the address of the page that posts or navigates,
// and the screen hears only pages of the app's own host.
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'
import type {WebViewProps} from 'react-native-webview'

import {ToastLayer} from '#/component/toast'
import {AppRequest} from '#/util/app_request'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

import {WebViewScreenArgs} from './args'

jest.unmock('#/screen/webview')

/** The props the screen gave the platform's web view; the test plays the web view through them. */
let webView: WebViewProps | null = null
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    webView = props
    return null
  },
}))

type Handlers = Required<Pick<WebViewProps, 'onLoadStart' | 'onMessage' | 'onShouldStartLoadWithRequest'>>
/** What the web view hands a handler; the tests fill in only the fields the screen reads. */
type EventOf<K extends keyof Handlers> = Parameters<Handlers[K]>[0]

const kOwnPage = 'http://127.0.0.1:9080/web/feed/1'
const kElsewhere = 'https://evil.example/phish'

/** Opens the app's own page, which then goes on to `shownUrl`, as a link or a redirect would. */
async function showPageThatWentTo(shownUrl: string) {
  const {WebViewScreen} = jest.requireActual<typeof import('./index')>('./index')
  render(
    <ToastLayer>
      <WebViewScreen args={new WebViewScreenArgs({url: kOwnPage, title: '邻坊'})} />
    </ToastLayer>,
  )
  await act(async () => {})
  for (const url of [kOwnPage, shownUrl]) {
    act(() => webView!.onLoadStart!({nativeEvent: {url}} as EventOf<'onLoadStart'>))
  }
}

beforeEach(() => {
  Global.httpRequest = new AppRequest('http://127.0.0.1:9080')
  webView = null
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the web page bridge on the phone', () => {
  it.each([
    ['heard from the app\'s own page', kOwnPage, '本站的消息', true],
    ['ignored from a page of another host', kElsewhere, '别处的消息', false],
  ])('a posted message is %s', async (_, shownUrl, text, isHeard) => {
    await showPageThatWentTo(shownUrl)
    const message = {nativeEvent: {data: text, url: shownUrl}} as EventOf<'onMessage'>
    act(() => webView!.onMessage!(message))
    await act(async () => {})
    expect(screen.queryByText(text) !== null).toBe(isHeard)
  })

  it.each([
    ['opens the main tab screen from the app\'s own page', kOwnPage, true],
    ['does nothing from a page of another host', kElsewhere, false],
  ])('a bridge address %s', async (_, shownUrl, isReplaced) => {
    const replace = jest.spyOn(AppRouter, 'navigateReplaceTo').mockImplementation(() => {})
    await showPageThatWentTo(shownUrl)
    const request = {url: 'js://qaro/home'} as EventOf<'onShouldStartLoadWithRequest'>
    expect(webView!.onShouldStartLoadWithRequest!(request)).toBe(false)
    expect(replace.mock.calls).toEqual(isReplaced ? [['/home']] : [])
  })
})
