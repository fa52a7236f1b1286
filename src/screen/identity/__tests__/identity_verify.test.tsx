/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules by require */
import {afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen, userEvent} from '@testing-library/react-native'

import type {AssetEntity} from '#/component/picker'
import {showMessage} from '#/component/toast'
import {UserIdentity} from '#/model/identity/user_identity'
import {User} from '#/model/login/user'
import {read} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {loadIconFont} from '#/tessel/component/icon'
import {startHolders} from '#/testing/feed_card_fixtures'
import {ScriptedClient} from '#/testing/scripted_client'
import {AppRouter} from '#/util/app_router'
import {Global} from '#/util/global'

import {IdentityVerifyScreen} from '../identity_verify'
import {IdentityVerifyScreenArgs} from '../identity_verify_args'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
// Keeps the rest of the toast module and swaps only these two functions, so messages are checked
// as recorded calls and no toast has to be rendered.
jest.mock('#/component/toast', () => ({...jest.requireActual<object>('#/component/toast'), showMessage: jest.fn(), shownMessageCount: jest.fn(() => 0)}))
// The grid is tested on its own; here a tap hands the form the pictures a test has set.
jest.mock('#/screen/home/grid_pic', () => {
  // Required inside the factory, because Jest runs it ahead of this module's own imports and
  // refuses references to most outer variables.
  const {Pressable} = require('react-native')
  return {
    ...jest.requireActual<object>('#/screen/home/grid_pic'),
    // mockMedia is read when the stub is pressed, not when the factory runs. By then the constant
    // declared further down has been initialised, and the test has filled it.
    GridPic: ({onChange}: {onChange: (assets: unknown[]) => void}) => <Pressable testID="grid-stub" onPress={() => onChange(mockMedia.current)} />,
  }
})
// Reports the screen as being on top, so a successful submit goes on to call AppRouter.back.
jest.mock('#/util/use_is_on_top', () => ({useIsOnTop: () => ({current: true})}))
/**
 * The "mock" prefix is required: Jest lets a hoisted factory refer to an outer variable only if
 * its name starts that way.
 */
const mockMedia: {current: AssetEntity[]} = {current: []}

/**
 * Just enough of an asset to be picked. The tests that submit pictures replace the upload, so no
 * file has to exist at the path.
 */
const picture = (id: string): AssetEntity => ({
  id,
  type: 'image',
  durationSec: 0,
  originFile: async () => `/gallery/${id}`,
  originBytes: async () => undefined,
  thumbnail: async () => undefined,
  mediaUrl: async () => undefined,
})
/**
 * Type 1 is the default, for tests in which only the status matters. An undefined status stands
 * for an identity that carries none.
 */
const identity = (status: number | undefined, type = 1) => UserIdentity.fromJson({id: 12, type, name: '林的工位', status})
const show = (args: IdentityVerifyScreenArgs) => render(<IdentityVerifyScreen args={args} />)
const press = (testId: string) => userEvent.setup().press(screen.getByTestId(testId))
/**
 * Narrows the recorded requests to the identity endpoints, so that the exact comparisons below
 * aren't disturbed by requests to other paths.
 */
const checks = () => client!.requests.filter(request => request.path.startsWith('/api/identity/'))

let client: ScriptedClient | undefined

beforeAll(() => Promise.all([loadIconFont('material'), loadIconFont('community')]))
beforeEach(async () => {
  ;(await startHolders({myId: 5})).uninstall()
  client = ScriptedClient.install()
  // Set after startHolders, so that this account is the one in place when the form shows its real
  // name.
  read(UserProvider).user = User.fromJson({id: 5, real_name: '林晓', is_verified: true})
  // The mock is created once for the whole file, while several tests compare its complete list of
  // calls; calls from an earlier test would break them.
  jest.mocked(showMessage).mockClear()
  mockMedia.current = []
  // The screen is rendered alone, with no route beneath it to return to, so going back is only
  // counted.
  jest.spyOn(AppRouter, 'back').mockImplementation(() => undefined)
})
afterEach(() => {
  // Optional, because the client is still undefined if the setup fails before installing one.
  client?.uninstall()
  jest.restoreAllMocks()
})

describe('IdentityVerifyScreen', () => {
  // Without a status, or with 0, there is no application yet and the form is shown; 1 to 3 show
  // the card. Status 3 appears twice to prove that reapply alone turns the card into the form.
  it.each([
    ['no status', undefined, false, 'identity-verify-form'],
    ['status 0', 0, false, 'identity-verify-form'],
    ['status 1', 1, false, 'verify-display'],
    ['status 2', 2, false, 'verify-display'],
    ['status 3', 3, false, 'verify-display'],
    ['status 3 when re-applying', 3, true, 'identity-verify-form'],
  ])('shows for %s the %s', (_, status, reapply, testId) => {
    show(new IdentityVerifyScreenArgs({identity: identity(status), reapply}))
    expect(screen.getByTestId(testId)).toBeTruthy()
  })

  // Only status 3 may offer a new application; under review or verified, the button must be
  // absent.
  it.each([
    [1, '认证审核中', false],
    [2, '已认证身份', false],
    [3, '认证未通过', true],
  ])('words status %i as "%s", offering a new application only after a rejection', (status, text, canReapply) => {
    show(new IdentityVerifyScreenArgs({identity: identity(status)}))
    expect(screen.getByText(` ${text}`)).toBeTruthy()
    expect(screen.queryByTestId('verify-reapply') !== null).toBe(canReapply)
  })

  it('re-applies in place of the card', async () => {
    const navigateTo = jest.spyOn(AppRouter, 'navigateTo').mockResolvedValue(undefined)
    show(new IdentityVerifyScreenArgs({identity: identity(3)}))
    await press('verify-reapply')
    const [path, options] = navigateTo.mock.calls[0]
    // The same route is opened again with reapply set. With replace, the rejected card does not
    // stay beneath the form, where going back would reveal it.
    expect([path, (options?.args as IdentityVerifyScreenArgs).reapply, options?.replace]).toEqual([AppRouter.identityVerify, true, true])
  })

  // Type 7 has no entry among the hints, so no hint element is rendered and the optional chain
  // gives undefined, which equals the expected value. The real name is shown regardless of type.
  it.each([
    [0, '提交 身份证/居住证/租赁合同/不动产权证照片 或同等有效材料 (需保证证照登记地址与待认证身份匹配)'],
    [1, '提交 工牌/工作证 或同等有效材料'],
    [2, '提交 学生证/毕业证/学位证/学信网资料截图 或同等有效材料'],
    [7, undefined],
  ])('hints at the material for type %i', (type, hint) => {
    show(new IdentityVerifyScreenArgs({identity: identity(0, type)}))
    expect(screen.queryByTestId('identity-verify-hint')?.props.children).toBe(hint)
    expect(screen.getByText('林晓')).toBeTruthy()
  })

  // The grid is never pressed, so the form's list of pictures is empty and submit stops before the
  // upload.
  it('asks for material before sending anything', async () => {
    const upload = jest.spyOn(Global, 'uploadAssetEntities')
    show(new IdentityVerifyScreenArgs({identity: identity(0)}))
    await press('identity-verify-submit')
    expect(jest.mocked(showMessage).mock.calls).toEqual([['未上传认证材料']])
    expect(upload).not.toHaveBeenCalled()
  })

  it.each([
    ['a first application', false, '/api/identity/verify'],
    ['a new application after a rejection', true, '/api/identity/reverify'],
  ])('sends %s with the uploaded pictures, then closes', async (_, reapply, path) => {
    jest.spyOn(Global, 'uploadAssetEntities').mockResolvedValue(['/uploads/a.png', '/uploads/b.png'])
    // Answers the one request that matters here, the application itself.
    client!.answer({code: 0, message: 'ok', data: {user_identity_id: 12, resource: '/uploads/a.png,/uploads/b.png'}})
    show(new IdentityVerifyScreenArgs({identity: identity(reapply ? 3 : 0), reapply}))
    // Must be set before the press, as the stub hands over whatever mockMedia holds at that
    // moment.
    mockMedia.current = [picture('a'), picture('b')]
    await press('grid-stub')
    await press('identity-verify-submit')
    // The two uploaded paths arrive joined by a comma in one string. The body may hold further
    // fields, but exactly one identity request may be sent, to the path that fits the kind of
    // application.
    expect(checks().map(request => [request.path, request.body])).toEqual([[path, expect.objectContaining({user_identity_id: 12, resource: '/uploads/a.png,/uploads/b.png'})]])
    expect(jest.mocked(showMessage).mock.calls).toEqual([['提交审核成功']])
    expect(AppRouter.back).toHaveBeenCalledTimes(1)
  })

  it('sends nothing and claims no success when the upload comes back short', async () => {
    // Two pictures are picked but no path comes back, so the counts differ and nothing may be sent
    // with pictures lacking.
    jest.spyOn(Global, 'uploadAssetEntities').mockResolvedValue([])
    show(new IdentityVerifyScreenArgs({identity: identity(0)}))
    mockMedia.current = [picture('a'), picture('b')]
    await press('grid-stub')
    await press('identity-verify-submit')
    expect(checks()).toEqual([])
    expect(jest.mocked(showMessage).mock.calls).toEqual([['上传失败']])
    expect(AppRouter.back).not.toHaveBeenCalled()
    // The button must leave its loading state after a failure too, so that the user can try again.
    expect(screen.getByTestId('identity-verify-submit')).not.toBeBusy()
  })
})
