/**
 * @jest-environment node
 */
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it} from '@jest/globals'

import {JsonTypeError} from '#/tessel/util/json_record'
import {Jwt, JwtFormatError} from '#/tessel/util/jwt'
import {startLocalServer} from '#/testing/local_server'
import type {LocalServer, SignedIn} from '#/testing/local_server'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {answerNextWith, freshSignInStores} from '#/testing/sign_in'
import type {SignInStores} from '#/testing/sign_in'
import {AppRequest} from '#/util/app_request'
import {Global} from '#/util/global'
import {TokenCache} from '#/util/token_cache'

import {AuthModel} from './auth_model'
import {PhoneCode} from './phone_code'

// The local back end starts through tsx; allow for a cold start.
const kServerStartMs = 60_000
const kPhone = '13800000001'
const kOtherPhone = '13900000002'

/** A token of the shape the back end signs, with any payload (the app never checks signatures). */
const tokenWith = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload).toString('base64url')}.c2ln`

/** Lets the stores' write-through queues run. */
const flushWrites = () => new Promise(resolve => setImmediate(resolve))

describe('AuthModel against the local back end', () => {
  let server: LocalServer
  let stores: SignInStores
  let feedback: FeedbackRecorder

  /** Everything the sign-in state consists of, as the app reads it. */
  const signInState = () => ({
    token: TokenCache.token,
    refreshToken: TokenCache.refreshToken,
    username: stores.storage.getString('username'),
    id: stores.storage.getInt('id'),
    tokenExpiry: stores.storage.getInt('token_expiration_time'),
    refreshExpiry: stores.storage.getInt('refresh_token_expiration_time'),
  })

  beforeAll(async () => {
    server = await startLocalServer()
    Global.httpRequest = new AppRequest(server.baseUrl, {log: () => {}})
  }, kServerStartMs)

  afterAll(async () => {
    await server?.stop()
  })

  beforeEach(async () => {
    await server.reset('empty')
    stores = await freshSignInStores()
    feedback = recordServiceFeedback()
  })

  afterEach(() => {
    feedback.restore()
    Global.storage = undefined
  })

  it('signs in with the SMS code: the tokens in the protected storage only, the rest in the preferences', async () => {
    expect(await AuthModel.smsSend(kPhone)).toBe(true)
    expect(feedback.messages).toEqual(['发送成功'])
    const {code} = (await server.smsCode(kPhone)) as {code: string}

    expect(await AuthModel.smsLogin(PhoneCode.of({phone: kPhone, code}))).toBe(true)
    expect(feedback.loading).toEqual({opened: 1, closed: 1})
    const {token, refreshToken} = signInState()
    const access = Jwt.parseJwt(token!)
    expect(signInState()).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      username: access.username,
      // The first user of a fresh store: the administrator.
      id: 1,
      tokenExpiry: access.exp,
      refreshExpiry: Jwt.parseJwt(refreshToken!).exp,
    })
    expect(Global.isAdmin()).toBe(true)
    expect(Global.isLogin()).toBe(true)

    await flushWrites()
    expect(Object.fromEntries(stores.secure.values)).toEqual({token, refresh_token: refreshToken})
    expect([...stores.preferences.keys()].sort()).toEqual([
      'pref:id',
      'pref:refresh_token_expiration_time',
      'pref:token_expiration_time',
      'pref:username',
    ])
  })

  it.each([
    ['a phone number the back end refuses', () => AuthModel.smsSend('1380000000'), '请输入正确的手机号'],
    ['a wrong code', () => AuthModel.smsLogin(PhoneCode.of({phone: kPhone, code: '000000x'})), '验证码错误或已过期'],
  ])('yields false and shows the message for %s, storing nothing', async (_, call, message) => {
    await AuthModel.smsSend(kPhone)
    feedback.messages.length = 0
    expect(await call()).toBe(false)
    expect(feedback.messages).toEqual([message])
    expect(Object.values(signInState()).every(value => value === null || value === undefined)).toBe(true)
  })

  describe('a malformed sign-in answer', () => {
    let previous: SignedIn
    let valid: SignedIn

    beforeEach(async () => {
      previous = await server.signIn(kOtherPhone)
      AuthModel.persistentToken(previous)
      valid = await server.signIn(kPhone)
    })

    it.each([
      ['without a refresh token', () => ({token: valid.token}), JsonTypeError, /refresh_token/],
      ['whose data is a list', () => [valid.token, valid.refresh_token], JsonTypeError, /JwtToken/],
      ['whose token is a number', () => ({token: 7, refresh_token: valid.refresh_token}), JsonTypeError, /token/],
      ['whose token is not three parts', () => ({token: 'a.b', refresh_token: valid.refresh_token}), JwtFormatError, /Invalid token\./],
      ['whose access payload has no id', () => ({token: tokenWith('{"username":"u","exp":9999999999}'), refresh_token: valid.refresh_token}), JsonTypeError, /token\.id/],
      ['whose access payload id is 1.0', () => ({token: tokenWith('{"id":1.0,"username":"u","exp":9999999999}'), refresh_token: valid.refresh_token}), JsonTypeError, /id/],
      ['whose access payload has no user name', () => ({token: tokenWith('{"id":5,"exp":9999999999}'), refresh_token: valid.refresh_token}), JsonTypeError, /username/],
      ['whose refresh payload has no expiry', () => ({token: valid.token, refresh_token: tokenWith('{"id":5,"username":"u"}')}), JsonTypeError, /refresh_token\.exp/],
    ])('%s fails with its reading error and leaves the previous sign-in as it was', async (_, data, errorType, message) => {
      const before = signInState()
      await answerNextWith(server.baseUrl, data(), '/api/sms/login')
      const signingIn = AuthModel.smsLogin(PhoneCode.of({phone: kPhone, code: '123456'}))
      await expect(signingIn).rejects.toThrow(errorType)
      await expect(signingIn).rejects.toThrow(message)
      expect(signInState()).toEqual(before)
      expect(before.token).toBe(previous.token)
      await flushWrites()
      expect(stores.secure.values.get('token')).toBe(previous.token)
      expect(feedback.messages).toEqual([])
    })
  })

  describe('refreshToken', () => {
    it('stores the new tokens; an expired refresh token in the answer signs the user out', async () => {
      AuthModel.persistentToken(await server.signIn(kPhone))
      expect(Global.isLogin()).toBe(true)
      const outdated = await server.signIn(kPhone, {refreshTtl: -5})
      await answerNextWith(server.baseUrl, outdated, '/api/auth/token')
      expect((await AuthModel.refreshToken()).code).toBe(0)
      expect(TokenCache.refreshToken).toBe(outdated.refresh_token)
      expect(Global.isLogin()).toBe(false)
    })

    it('shows a refusal and yields its envelope, keeping the stored tokens', async () => {
      const expired = await server.signIn(kPhone, {refreshTtl: -1})
      AuthModel.persistentToken(expired)
      const before = signInState()
      const envelope = await AuthModel.refreshToken()
      expect(envelope.code).toBe(10001)
      expect(feedback.messages).toEqual([envelope.message])
      expect(signInState()).toEqual(before)
    })
  })
})
