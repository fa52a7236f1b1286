/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {act, render, screen, userEvent} from '@testing-library/react-native'

import {ToastLayer} from '#/component/toast'
import {AuthModel} from '#/model/auth/auth_model'
import {kAppHolders} from '#/provider/holders'
import {registerHolders} from '#/provider/registry'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {AppNavigator, kLaunchRoute} from '#/main/app_navigator'
import {settle, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {LoginForm} from '#/tessel/component/login_form'
import {AppRouter} from '#/util/app_router'
import {TokenCache} from '#/util/token_cache'

import {CodeCountdown} from './code_countdown'

jest.unmock('#/screen/login')
jest.mock('#/platform/method_channel', () => require('#/platform/method_channel/testing'))
jest.mock('#/platform/app_services', () => require('#/platform/app_services/testing'))

function showForm(onLogin = jest.fn(async () => {}), onSendCode = jest.fn(async () => {})) {
  render(
    <ToastLayer>
      <LoginForm onLogin={onLogin} onSendCode={onSendCode} />
    </ToastLayer>,
  )
  return {onLogin, onSendCode}
}

describe('LoginForm', () => {
  it.each([
    ['neither field', '请填写手机号码', '', ''],
    ['a code but no phone', '请填写手机号码', '', '1234'],
    ['a phone but no code', '请填写验证码', '13900000002', ''],
  ])('with %s shows only "%s" and signs nothing in', async (_, message, phone, code) => {
    const {onLogin} = showForm()
    const user = userEvent.setup()
    if (phone) await user.type(screen.getByTestId('login-phone'), phone)
    if (code) await user.type(screen.getByTestId('login-code'), code)
    await user.press(screen.getByTestId('login-button'))
    expect(await screen.findByText(message)).toBeOnTheScreen()
    expect(screen.queryByText(message === '请填写手机号码' ? '请填写验证码' : '请填写手机号码')).toBeNull()
    expect(onLogin).not.toHaveBeenCalled()
  })

  it('passes the texts as typed, untrimmed', async () => {
    const {onLogin} = showForm()
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), ' 13900000002')
    await user.type(screen.getByTestId('login-code'), '1234 ')
    await user.press(screen.getByTestId('login-button'))
    expect(onLogin).toHaveBeenCalledWith({phone: ' 13900000002', code: '1234 '})
  })

  it('asks for no code while the phone is empty', async () => {
    const {onSendCode} = showForm()
    await userEvent.setup().press(screen.getByTestId('login-code-action'))
    expect(onSendCode).not.toHaveBeenCalled()
  })

  it('ends the busy state and shows the error when the sign-in call fails', async () => {
    let fail!: (error: Error) => void
    const onLogin = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)))
    showForm(onLogin)
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), '13900000002')
    await user.type(screen.getByTestId('login-code'), '1234')
    await user.press(screen.getByTestId('login-button'))
    expect(screen.getByTestId('login-button-loading')).toBeOnTheScreen()
    await act(async () => fail(new Error('网络连接失败')))
    expect(screen.queryByTestId('login-button-loading')).toBeNull()
    expect(await screen.findByText('网络连接失败')).toBeOnTheScreen()
  })
})

describe('LoginScreen', () => {
  let client: ScriptedClient

  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    client = ScriptedClient.install()
    registerHolders(kAppHolders)
    AppRouter.configureRouter()
    await TokenCache.load(createMemorySecureStore())
  })
  afterEach(() => {
    client.uninstall()
    jest.useRealTimers()
    jest.restoreAllMocks()
  })

  async function openLogin({clearStack = true} = {}) {
    render(
      <ToastLayer>
        <AppNavigator firstScreen={kLaunchRoute} />
      </ToastLayer>,
    )
    await settle()
    // The promise settles when sign-in closes, so it is not awaited here.
    act(() => void AppRouter.navigateTo(AppRouter.login, {clearStack}))
    await settle(50)
    return screen.findByTestId('login-screen')
  }

  it('shows 60 s and a disabled button right after a code was sent', async () => {
    jest.spyOn(AuthModel, 'smsSend').mockResolvedValue(true)
    await openLogin()
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), '13900000002')
    await user.press(screen.getByTestId('login-code-action'))
    expect(screen.getByTestId('login-code-action-content')).toHaveTextContent('60 s')
    expect(screen.getByTestId('login-code-action').props.accessibilityState.disabled).toBe(true)
  })

  it('leaves the button alone when the code request fails', async () => {
    jest.spyOn(AuthModel, 'smsSend').mockResolvedValue(false)
    await openLogin()
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), '13900000002')
    await user.press(screen.getByTestId('login-code-action'))
    expect(screen.getByTestId('login-code-action-content')).toHaveTextContent('验证码')
  })

  it('starts no countdown when the code request answers after the screen has closed', async () => {
    let answer!: (isSent: boolean) => void
    jest.spyOn(AuthModel, 'smsSend').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    await openLogin({clearStack: false})
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), '13900000002')
    await user.press(screen.getByTestId('login-code-action'))
    act(() => AppRouter.back())
    await settle(300)
    expect(screen.queryByTestId('login-screen')).toBeNull()
    const setInterval = jest.spyOn(global, 'setInterval')
    await act(async () => answer(true))
    expect(setInterval).not.toHaveBeenCalledWith(expect.any(Function), 1000)
  })

  it('opens the main tab screen with nothing behind it after a sign-in', async () => {
    jest.spyOn(AuthModel, 'smsLogin').mockImplementation(async () => {
      await TokenCache.set('token', 'signed-in')
      return true
    })
    await openLogin()
    expect(stackNames()).toEqual(['/login'])
    const user = userEvent.setup()
    await user.type(screen.getByTestId('login-phone'), '13900000002')
    await user.type(screen.getByTestId('login-code'), '123456')
    await user.press(screen.getByTestId('login-button'))
    await settle(300)
    expect(stackNames()).toEqual(['/home'])
    AppRouter.back()
    await settle()
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('CodeCountdown', () => {
  afterEach(() => {
    jest.useRealTimers()
  })

  it('reads 60 down to 1, never 0, and is cleared 60 s after sending', () => {
    jest.useFakeTimers()
    const seen: (number | null)[] = []
    const countdown = new CodeCountdown(left => seen.push(left))
    countdown.start()
    jest.advanceTimersByTime(59_000)
    expect(seen.slice(0, 3)).toEqual([60, 59, 58])
    expect(seen.at(-1)).toBe(1)
    jest.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBeNull()
    expect(seen).not.toContain(0)
    expect(seen).toHaveLength(61)
    expect(jest.getTimerCount()).toBe(0)
  })

  it.each([
    ['cancelled', (countdown: CodeCountdown) => countdown.cancel()],
    ['closed with the screen', (countdown: CodeCountdown) => countdown.close()],
  ])('stops when %s', (_, stop) => {
    jest.useFakeTimers()
    const onChange = jest.fn()
    const countdown = new CodeCountdown(onChange)
    countdown.start()
    stop(countdown)
    jest.advanceTimersByTime(5000)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('never starts once closed', () => {
    jest.useFakeTimers()
    const onChange = jest.fn()
    const countdown = new CodeCountdown(onChange)
    countdown.close()
    countdown.start()
    jest.advanceTimersByTime(5000)
    expect(onChange).not.toHaveBeenCalled()
    expect(jest.getTimerCount()).toBe(0)
  })
})
