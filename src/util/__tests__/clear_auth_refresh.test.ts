/**
 * @jest-environment node
 */
import {describe, expect, it, jest} from '@jest/globals'

import {AuthModel} from '#/model/auth'
import {NoticeModel} from '#/model/notice/notice_model'
import {useAppBackEnd} from '#/testing/app_back_end'
import {freshSignInStores} from '#/testing/sign_in'
import {clearAuth, kSignInKeys} from '#/util/clear_auth'
import {TokenCache} from '#/util/token_cache'

const kLinPhone = '13900000002'

/** Lets the stores' write-through queues run. */
const flushWrites = () => new Promise(resolve => setImmediate(resolve))

describe('a token refresh under way at log-out', () => {
  const backEnd = useAppBackEnd('default')

  // The refresh is held back for 800 ms and log-out starts after 200 ms, so the answer with new
  // tokens comes when the device is already signed out. Storing it then would sign the device in
  // again.
  it('stores nothing when it is answered after log-out, so the device stays signed out', async () => {
    const stores = await freshSignInStores()
    // An expired access token: the next request refreshes first.
    AuthModel.persistentToken(await backEnd.server.signIn(kLinPhone, {accessTtl: -5}))
    await backEnd.server.fault({kind: 'delay', ms: 800}, {path: '/api/auth/token'})
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)

    const polling = NoticeModel.countNotice()
    await new Promise(resolve => setTimeout(resolve, 200))
    await clearAuth()
    // The poll must end with 0 rather than reject. Waiting for it and then for the write queues
    // gives a wrongly stored token time to show up in the checks below.
    expect(await polling).toBe(0)
    await flushWrites()

    expect([TokenCache.token, TokenCache.refreshToken]).toEqual([null, null])
    expect([...stores.secure.values.keys()]).toEqual([])
    // Each key is read as text and as a number, since the sign-in keys may hold either; one value
    // found is enough to fail.
    expect(kSignInKeys.filter(key => stores.storage.getString(key) !== undefined || stores.storage.getInt(key) !== undefined)).toEqual([])
    // Nothing asked the user to sign in again: the poll gave way silently.
    expect(backEnd.feedback.messages).toEqual([])
    warn.mockRestore()
  })

  // The counterpart of the test above: dropping late answers must not drop ordinary ones. The
  // token has to differ from the expired one, which shows that the refresh ran and was kept.
  it('still stores the answer of a refresh that ends before log-out', async () => {
    await freshSignInStores()
    const expired = await backEnd.server.signIn(kLinPhone, {accessTtl: -5})
    AuthModel.persistentToken(expired)
    expect(await NoticeModel.countNotice()).toBeGreaterThan(0)
    expect(TokenCache.token).not.toBe(expired.token)
    expect(TokenCache.refreshToken).not.toBeNull()
  })
})
