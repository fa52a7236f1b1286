/**
 * @jest-environment node
 */
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {ResponseEntity} from '#/tessel/entity/response_entity'
import {startLocalServer} from '#/testing/local_server'
import type {LocalServer, SignedIn} from '#/testing/local_server'
import {recordServiceFeedback} from '#/testing/service_feedback'
import type {FeedbackRecorder} from '#/testing/service_feedback'
import {freshSignInStores} from '#/testing/sign_in'
import type {SignInStores} from '#/testing/sign_in'

import {AppRequest} from './app_request'
import {Global} from './global'
import {TokenCache} from './token_cache'

// The local back end starts through tsx; allow for a cold start.
const kServerStartMs = 60_000
const kPhone = '13800000001'
/**
 * Group 1 is the path, up to the next space. The pattern repeats the wording the client logs;
 * lines that do not match are skipped, so a changed wording would show as an empty list of paths,
 * not as an error.
 */
const kRequestStart = /^ 🔄 🔄 🔄 请求开始: (?:GET|POST) (\S+) /

describe('AppRequest against the local back end', () => {
  let server: LocalServer
  let client: AppRequest
  let lines: string[] = []
  let stores: SignInStores
  let feedback: FeedbackRecorder
  let issued: SignedIn

  /** The paths sent so far, in order. */
  const sentPaths = () => lines.flatMap(line => kRequestStart.exec(line)?.[1] ?? [])

  /** Stores the tokens of `tokens` and, unless null, the access token's expiry. */
  async function storeSignIn(tokens: SignedIn, tokenExpiry: number | null): Promise<void> {
    await TokenCache.set('token', tokens.token)
    await TokenCache.set('refresh_token', tokens.refresh_token)
    // With null the key stays unset; the client then reads the expiry as 0, which is past, so a
    // request outside the whitelist refreshes first.
    if (tokenExpiry !== null) await stores.storage.setInt('token_expiration_time', tokenExpiry)
  }

  beforeAll(async () => {
    server = await startLocalServer()
    // The callback looks up `lines` at each call, so it follows the new array each test is given.
    // A second client for this URL could not bring its own log, as the constructor returns the
    // cached one.
    client = new AppRequest(server.baseUrl, {log: line => lines.push(line)})
  }, kServerStartMs)

  afterAll(async () => {
    await server?.stop()
  })

  beforeEach(async () => {
    await server.reset('default')
    stores = await freshSignInStores()
    Global.httpRequest = client
    // Issues tokens without storing them: a test has none in the cache until it calls
    // `storeSignIn`.
    issued = await server.signIn(kPhone)
    feedback = recordServiceFeedback()
    lines = []
  })

  afterEach(() => {
    feedback.restore()
    // Puts the real clock back after the tests that fix `Date.now`; otherwise later expiry checks
    // would stay in 2030.
    jest.restoreAllMocks()
    Global.storage = undefined
  })

  it('is one client per base URL, keeping the settings of the first', () => {
    const again = new AppRequest(server.baseUrl, {headers: {'x-other': '1'}})
    expect(again).toBe(client)
    expect(again.headers).toBeUndefined()
  })

  it('refreshes first, with the stored refresh token, when no expiry is stored', async () => {
    await storeSignIn(issued, null)
    const envelope = await client.get('/api/feed')
    // The refresh request passes through the same authorization step, but its path skips the
    // expiry test; without that it would call for another refresh, without end.
    expect(sentPaths()).toEqual(['/api/auth/token', '/api/feed'])
    // The refresh was accepted: only a refresh token is, and its answer was stored.
    expect(stores.storage.getInt('token_expiration_time')).toEqual(expect.any(Number))
    // Signed in, the request reaches the post list, which wants a position.
    expect(envelope).toEqual(ResponseEntity.of({code: 400, message: '缺少有效的位置（longitude、latitude）'}))
  })

  describe('the expiry test against the current second', () => {
    // The 999 ms show that the current second is rounded down: rounding up would give kNowS + 1,
    // and an expiry equal to kNowS would refresh.
    const kNowMs = Date.UTC(2030, 0, 1, 0, 0, 0, 999)
    const kNowS = Math.floor(kNowMs / 1000)

    it.each([
      ['an expiry one second ago refreshes', kNowS - 1, ['/api/auth/token', '/api/version']],
      ['an expiry equal to the current second does not', kNowS, ['/api/version']],
      ['an expiry ahead does not', kNowS + 1, ['/api/version']],
    ])('%s', async (_, expiry, paths) => {
      await storeSignIn(issued, expiry)
      jest.spyOn(Date, 'now').mockReturnValue(kNowMs)
      expect((await client.get('/api/version')).code).toBe(0)
      expect(sentPaths()).toEqual(paths)
    })
  })

  it.each(['/api/sms/send', '/api/sms/login', '/api/auth/login', '/noauth/api/feed'])(
    'never refreshes before %s, whatever the expiry',
    async path => {
      // A missing expiry forces a refresh on ordinary paths, so a lone request proves the
      // exemption.
      await storeSignIn(issued, null)
      await client.get(path)
      expect(sentPaths()).toEqual([path])
    },
  )

  it('sends the bearer token on every path: the refresh token on the refresh path, none as "Bearer "', async () => {
    // Nothing is stored yet, so this needs an exempt path: one subject to the expiry test would
    // try a refresh first.
    expect((await client.autoAuthorization('/api/sms/send')).headers).toEqual({Authorization: 'Bearer '})
    await storeSignIn(issued, Math.floor(Date.now() / 1000) + 600)
    expect((await client.autoAuthorization('/api/version')).headers).toEqual({Authorization: `Bearer ${issued.token}`})
    expect((await client.autoAuthorization('/api/auth/token')).headers).toEqual({Authorization: `Bearer ${issued.refresh_token}`})
    const own = await client.autoAuthorization('/api/sms/send', {headers: {authorization: 'Bearer mine', 'x-a': '1'}})
    // Header names are matched without regard to case, so the caller's `authorization` replaces
    // the default instead of joining it.
    expect(own.headers).toEqual({authorization: 'Bearer mine', 'x-a': '1'})
  })

  it("fails a request whose refresh is refused with the refresh's envelope, never sending it", async () => {
    const expired = await server.signIn(kPhone, {refreshTtl: -1})
    await storeSignIn(expired, null)
    // Kept in a variable so that both assertions look at one request; calling `get` twice would
    // double the overlay counts and the paths below.
    const request = client.get('/api/version', undefined, {loading: true})
    await expect(request).rejects.toBeInstanceOf(ResponseEntity)
    await expect(request).rejects.toEqual(ResponseEntity.of({code: 10001, message: '登录已过期，请重新登录'}))
    expect(feedback.messages).toEqual(['登录已过期，请重新登录'])
    expect(feedback.loading).toEqual({opened: 1, closed: 1})
    expect(sentPaths()).toEqual(['/api/auth/token'])
    expect(TokenCache.token).toBe(expired.token)
    expect(TokenCache.refreshToken).toBe(expired.refresh_token)
  })

  it('closes the loading overlay when the request completes, also with a failure', async () => {
    await storeSignIn(issued, Math.floor(Date.now() / 1000) + 600)
    // The expiry ahead keeps a refresh from meeting this fault before the post does.
    await server.fault({kind: 'status', status: 500})
    expect(await client.post('/api/device', {register_id: 'r'}, {loading: true})).toEqual(ResponseEntity.failure('服务错误'))
    expect((await client.get('/api/version', undefined, {loading: true})).code).toBe(0)
    expect(feedback.loading).toEqual({opened: 2, closed: 2})
  })

  it('lets three requests that find the token expired make three refreshes', async () => {
    await storeSignIn(issued, 1)
    // Each call reads the expiry synchronously, so all three see 1 before any refresh can store a
    // later one.
    const envelopes = await Promise.all([client.get('/api/version'), client.get('/api/version'), client.get('/api/version')])
    expect(envelopes.map(envelope => envelope.code)).toEqual([0, 0, 0])
    expect(sentPaths().filter(path => path === '/api/auth/token')).toHaveLength(3)
    expect(sentPaths().filter(path => path === '/api/version')).toHaveLength(3)
  })
})
