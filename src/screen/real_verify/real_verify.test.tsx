/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeAll, describe, expect, it, jest} from '@jest/globals'
import {fireEvent, screen, userEvent} from '@testing-library/react-native'

import {User} from '#/model/login/user'
import {loadIconFont} from '#/tessel/component/icon'
import {opened, settle, stackNames} from '#/testing/app_stack'
import {startIdentityScene} from '#/testing/identity_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'

// Drives the "/realVerify" route through the app's own router against a scripted back end.
// openScreen signs a user in, installs the client and leaves it in the shared `client`, so a test
// queues its answers after opening and before pressing submit. fill and pressSubmit then work the
// form, and the checks read the requests, toasts and log lines the client kept, together with the
// route stack.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))

let client: ScriptedClient | undefined

// Restoring the mocks takes off the console spies of the logging test, which would otherwise
// swallow output in later tests.
afterEach(() => {
  client?.uninstall()
  jest.restoreAllMocks()
})

const kName = '周航'
/**
 * The answer repeats the name and number, so the logging test also notices a logged response, not
 * just a logged request.
 */
const kVerified = {code: 0, message: 'ok', data: {name: kName, idcard: '330106198812124567', res: '1'}}

/** Opens "/realVerify" for `user`; resolves what the screen hands back when it closes. */
async function openScreen(user: User = User.fromJson({id: 5, is_verified: false})) {
  const world = await startIdentityScene({user})
  // Installed after the scene has started, so requests made during start-up are not among the ones
  // the tests count.
  client = ScriptedClient.install()
  const result = opened(() => AppRouter.navigateTo<boolean>(AppRouter.realVerify))
  await screen.findByTestId('common-scaffold', {}, {timeout: 4000})
  await settle(300)
  // `result` settles only when the screen closes. It travels inside an object because an async
  // function that returned the promise itself would wait for it, and openScreen would not resolve
  // while the screen is open.
  return {...world, result}
}

function fill(name: string, idcard: string) {
  fireEvent.changeText(screen.getByTestId('real-verify-name'), name)
  fireEvent.changeText(screen.getByTestId('real-verify-idcard'), idcard)
}

const pressSubmit = async () => {
  await userEvent.setup().press(screen.getByTestId('real-verify-submit'))
  await settle()
}

describe('RealVerifyScreen', () => {
  // In the second row two spaces and a hyphen go, leaving the 18 characters 33010619900101123X.
  // The field is checked before submitting, so the user sees exactly what is sent.
  it.each([
    ['a final x goes as X', '33010619900101123x', '33010619900101123X'],
    ['spaces and other characters are dropped', '3301 0619-9001 01123X', '33010619900101123X'],
  ])('%s', async (_, typed, sent) => {
    await openScreen()
    client!.answer({code: 1, message: '认证失败'})
    fill(kName, typed)
    expect(screen.getByTestId('real-verify-idcard')).toHaveDisplayValue(sent)
    await pressSubmit()
    expect(client!.requests.map(request => [request.path, request.body])).toEqual([['/api/real/verify', {name: kName, idcard: sent}]])
  })

  it('passes: "认证成功", closes with true and reloads the account, logging neither the name nor the number', async () => {
    // The spies go on before the screen opens, so anything logged while opening is collected too.
    const logged: string[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
    }
    const {stubs, result} = await openScreen()
    client!.answer(kVerified)
    // Counted after opening, so only the one reload caused by the success is measured.
    const loads = stubs.getUserInfo.mock.calls.length
    fill(kName, '330106198812124567')
    await pressSubmit()
    await expect(result).resolves.toBe(true)
    expect(screen.getByText('认证成功')).toBeTruthy()
    expect(stackNames()).toEqual(['/home'])
    expect(stubs.getUserInfo.mock.calls.length).toBe(loads + 1)
    const output = [...logged, ...client!.lines].join('\n')
    // Without any client lines the two absence checks below could pass on empty output.
    expect(client!.lines.length).toBeGreaterThan(0)
    expect(output).not.toContain(kName)
    expect(output).not.toContain('330106198812124567')
  })

  it('a refusal keeps the screen and its entries, and the button sends again', async () => {
    await openScreen()
    // One answer for each of the two presses; the second request shows that the submit lock is
    // released after a refusal.
    client!.answer({code: 1, message: '姓名与身份证号码不一致'}, {code: 1, message: '姓名与身份证号码不一致'})
    fill(kName, '330106198812124567')
    await pressSubmit()
    expect(client!.toasts).toEqual(['姓名与身份证号码不一致'])
    expect(screen.getByTestId('real-verify-idcard')).toHaveDisplayValue('330106198812124567')
    expect(stackNames()).toEqual(['/home', '/realVerify'])
    await pressSubmit()
    expect(client!.requests).toHaveLength(2)
  })

  it.each([
    ['no name', '', '330106198812124567'],
    ['no number', kName, ''],
  ])('ignores a submit with %s', async (_, name, idcard) => {
    await openScreen()
    fill(name, idcard)
    await pressSubmit()
    expect(client!.requests).toHaveLength(0)
  })

  it.each([
    ['its legal name', '林晓', '林晓'],
    ['"-" without one', undefined, '-'],
  ])('a verified account sees only the card, with %s', async (_, realName, shown) => {
    await openScreen(User.fromJson({id: 5, is_verified: true, real_name: realName}))
    expect(screen.getByText(' 已实名认证')).toBeTruthy()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(screen.queryByTestId('real-verify-submit')).toBeNull()
  })
})
