import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen} from '@testing-library/react-native'

import {ToastLayer} from '#/component/toast'
import {AppRequest} from '#/util/app_request'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

import {WebViewScreenArgs} from './args'
import {appWebPage, isAppPage, isBridge, isLoadable} from './bridge'
import type {WebPageProps} from './web_page_types'

jest.unmock('#/screen/webview')

/** What the screen handed the web view last; the test plays the page's side through it. */
let page: WebPageProps | null = null
jest.mock('./web_page', () => ({
  WebPage: (props: WebPageProps) => {
    page = props
    return null
  },
}))

const kOwnHost = 'http://127.0.0.1:9080'

async function showPage(url: string) {
  const {WebViewScreen} = jest.requireActual<typeof import('./index')>('./index')
  render(
    <ToastLayer>
      <WebViewScreen args={new WebViewScreenArgs({url, title: '用户协议'})} />
    </ToastLayer>,
  )
  await act(async () => {})
}

beforeEach(() => {
  Global.httpRequest = new AppRequest(kOwnHost)
  page = null
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the web page bridge', () => {
  it('shows a message posted by a page of the app\'s own host as a toast', async () => {
    await showPage(appWebPage('/web/agreement'))
    act(() => page!.onMessage('分享成功', `${kOwnHost}/web/agreement`))
    expect(await screen.findByText('分享成功')).toBeOnTheScreen()
  })

  it.each([
    ['another host', 'https://evil.example/phish'],
    ['another port of the same machine', 'http://127.0.0.1:9081/web/agreement'],
    ['a page of unknown origin', null],
  ])('ignores a message from %s', async (_, from) => {
    await showPage('https://evil.example/phish')
    act(() => page!.onMessage('请输入密码', from))
    await act(async () => {})
    expect(screen.queryByText('请输入密码')).toBeNull()
  })

  it('opens the main tab screen in place of the page for a bridge address from the own host only', async () => {
    const replace = jest.spyOn(AppRouter, 'navigateReplaceTo').mockImplementation(() => {})
    await showPage(appWebPage('/web/feed/1'))
    expect(page!.onNavigate('js://qaro/home', 'https://evil.example/')).toBe(false)
    expect(replace).not.toHaveBeenCalled()
    expect(page!.onNavigate('js://qaro/home', `${kOwnHost}/web/feed/1`)).toBe(false)
    expect(replace).toHaveBeenCalledWith('/home')
  })

  it.each([
    ['https://example.org/a', true],
    ['http://127.0.0.1:9080/web/privacy', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
  ])('lets the page navigate to %s: %p', async (url, allowed) => {
    await showPage(appWebPage('/web/agreement'))
    expect(page!.onNavigate(url, `${kOwnHost}/web/agreement`)).toBe(allowed)
  })

  it('loads no page that is not http or https', async () => {
    await showPage('javascript:alert(1)')
    expect(page).toBeNull()
    expect(screen.getByTestId('web-page-refused')).toBeOnTheScreen()
  })
})

describe('bridge rules', () => {
  it('tells bridge addresses, loadable pages and the own host apart', () => {
    expect(isBridge('js://qaro')).toBe(true)
    expect(isBridge('js://qaro/anything?x=1')).toBe(true)
    expect(isBridge('https://qaro')).toBe(false)
    expect(isLoadable('HTTPS://Example.org')).toBe(true)
    expect(isLoadable('ftp://example.org')).toBe(false)
    expect(isAppPage('HTTP://127.0.0.1:9080/web/agreement')).toBe(true)
    expect(isAppPage('http://127.0.0.1:9080.evil.example/')).toBe(false)
    expect(isAppPage('http://127.0.0.1:90800/')).toBe(false)
  })
})
