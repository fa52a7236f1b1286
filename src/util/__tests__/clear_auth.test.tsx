/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {act} from '@testing-library/react-native'

import {Circle} from '#/model/circle/circle'
import {UserIdentity} from '#/model/identity/user_identity'
import {CircleProvider} from '#/provider/circle_provider'
import {kAppHolders} from '#/provider/holders'
import {NoticeProvider} from '#/provider/notice_provider'
import {read, registerHolders} from '#/provider/registry'
import {UserProvider} from '#/provider/user_provider'
import {opened, settle, showStack, stackNames} from '#/testing/app_stack'
import {ScriptedClient} from '#/testing/scripted_client'
import {freshSignInStores} from '#/testing/sign_in'
import {AppRouter} from '#/util/app_router'
import {clearAuth, kSignInKeys} from '#/util/clear_auth'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

// These four platform modules are replaced by their own testing doubles, so the holders and
// screens loaded here do not reach for native code.
jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

let client: ScriptedClient

beforeEach(() => {
  // The scripted client goes in before the holders are registered, because a holder may send its
  // first requests on its own; unscripted ones are answered with code 0 and no data.
  client = ScriptedClient.install()
  registerHolders(kAppHolders)
})

afterEach(() => client.uninstall())

describe('clearAuth', () => {
  it('leaves no token, no sign-in key and nothing of the old account, and opens sign-in alone', async () => {
    await showStack()
    // Sets fresh stores behind the token cache and `Global.storage`, so it has to come before any
    // token or key is written.
    const stores = await freshSignInStores()
    await TokenCache.set('token', 'access-1')
    await TokenCache.set('refresh_token', 'refresh-1')
    // Seeds the sign-in keys other than the tokens, which were stored through `TokenCache` above.
    // A key whose name contains "token" is skipped unless it ends in "_time".
    for (const key of kSignInKeys.filter(key => !key.includes('token') || key.endsWith('_time'))) await stores.storage.setString(key, '1')
    // Keys of the device, not the account, stay.
    await stores.storage.setBool('first_use_app', false)
    await stores.storage.setString('circle_feed_latest_timestamp', '{}')
    await stores.storage.setInt('show_identity_annotation', 2)
    // Kept from before the log-out: the check on `user.identities` below needs this same holder to
    // be emptied.
    const user = read(UserProvider)
    user.perIdentities = [UserIdentity.fromJson({id: 2, name: '住户'})]
    read(CircleProvider).circles = [Circle.fromJson({id: 1, name: '家'})]
    read(NoticeProvider).noticeNum = 3
    // Puts a page above the first one, so that the final check proves the whole stack was
    // replaced.
    void opened(() => AppRouter.navigateTo('/demand'))
    await settle()

    await act(clearAuth)
    await settle(300)

    // The tokens must be gone from the cache in memory and, on the next line, from the protected
    // storage behind it.
    expect([TokenCache.token, TokenCache.refreshToken]).toEqual([null, null])
    expect([...stores.secure.values.keys()]).toEqual([])
    // Sorted, as the order of the keys is not what is tested; just the three device keys may
    // remain.
    expect(Global.storage!.keys().sort()).toEqual(['circle_feed_latest_timestamp', 'first_use_app', 'show_identity_annotation'])
    expect(user.identities).toEqual([])
    expect([read(CircleProvider).circles, read(NoticeProvider).noticeNum]).toEqual([[], 0])
    expect(stackNames()).toEqual(['/login'])
  })

  it('goes on signing out when the protected storage fails to remove a token', async () => {
    await showStack()
    const stores = await freshSignInStores()
    await TokenCache.set('token', 'access-1')
    await stores.storage.setString('username', '小王')
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Armed after the token is stored, so the failure hits the removal during `clearAuth` and not
    // the write. The token in memory, the preferences and the stack must still be cleared.
    stores.secure.failNext(new Error('keychain locked'))
    await act(clearAuth)
    await settle(300)
    expect(TokenCache.token).toBeNull()
    expect(Global.storage!.keys()).toEqual([])
    expect(stackNames()).toEqual(['/login'])
    warn.mockRestore()
  })
})
