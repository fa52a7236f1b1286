import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {ROUTES} from '../app'
import {signToken} from '../jwt'
import {bearer, mintTokens, multipart, postJson, request, startTestServer, TEST_PHONE} from './helpers'
import type {TestServer} from './helpers'

const SMS_CODE = '246810'
const ACCESS_TTL = 600
const REFRESH_TTL = 86_400
const PHONE = '13912345678'
// Paths a caller reaches before it has signed in.
const OPEN_PATHS = ['/api/sms/send', '/api/sms/login', '/api/auth/token']

function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))
}

const nowS = () => Math.floor(Date.now() / 1000)

describe('sign-in and tokens', () => {
  let server: TestServer

  before(async () => {
    server = await startTestServer({smsCode: SMS_CODE, accessTtlS: ACCESS_TTL, refreshTtlS: REFRESH_TTL})
  })
  after(() => server.stop())
  beforeEach(() => postJson(server, '/__test/reset', {scenario: 'default'}))

  /** Moves every recorded send back in time, as if the minute between two sends had passed. */
  const sendsWereMinutesAgo = (minutes: number) => server.db.prepare('UPDATE rate_event SET time = time - ?').run(minutes * 60_000)
  const smsSend = (phone: string) => request(server, 'GET', `/api/sms/send?phone=${encodeURIComponent(phone)}`)
  const smsLogin = (body: unknown) => postJson(server, '/api/sms/login', body)
  const refresh = (headers: Record<string, string> = {}) => request(server, 'GET', '/api/auth/token', {headers})
  const version = (headers: Record<string, string> = {}) => request(server, 'GET', '/api/version', {headers})

  describe('GET /api/sms/send', () => {
    it('sends nothing anywhere: the configured code becomes valid for that phone', async () => {
      assert.deepEqual((await postJson(server, '/__test/sms', {phone: PHONE})).json().data, {phone: PHONE, code: null})
      assert.deepEqual((await smsSend(PHONE)).json(), {code: 0, message: 'ok', data: null})
      assert.deepEqual((await postJson(server, '/__test/sms', {phone: PHONE})).json().data, {phone: PHONE, code: SMS_CODE})
    })

    for (const phone of ['', '1391234567', '139123456789', '23912345678', '1391234567a', '+8613912345678']) {
      it(`refuses the phone number "${phone}"`, async () => {
        assert.deepEqual((await smsSend(phone)).json(), {code: 400, message: '请输入正确的手机号', data: null})
      })
    }
  })

  describe('POST /api/sms/login', () => {
    it('creates the user on the first sign-in of a number and signs the same user in again', async () => {
      await smsSend(PHONE)
      const first = (await smsLogin({phone: PHONE, code: SMS_CODE})).json()
      assert.equal(first.code, 0)
      assert.deepEqual(Object.keys(first.data), ['token', 'refresh_token'])
      const access = payloadOf(first.data.token)
      const refreshPayload = payloadOf(first.data.refresh_token)
      assert.equal(typeof access.id, 'number')
      assert.equal(access.username, '用户5678')
      assert.ok(Math.abs((access.iat as number) - nowS()) <= 2)
      assert.equal(access.exp, (access.iat as number) + ACCESS_TTL)
      assert.equal(refreshPayload.exp, (refreshPayload.iat as number) + REFRESH_TTL)
      assert.equal(refreshPayload.id, access.id)

      sendsWereMinutesAgo(2)
      await smsSend(PHONE)
      const second = (await smsLogin({phone: PHONE, code: SMS_CODE})).json()
      assert.equal(payloadOf(second.data.token).id, access.id)
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM app_user WHERE phone = ?').get(PHONE), {n: 1})
    })

    it('accepts a code once', async () => {
      await smsSend(PHONE)
      assert.equal((await smsLogin({phone: PHONE, code: SMS_CODE})).json().code, 0)
      assert.deepEqual((await smsLogin({phone: PHONE, code: SMS_CODE})).json(), {code: 400, message: '验证码错误或已过期', data: null})
    })

    it('voids a code after five wrong guesses: the sixth fails even with the right code, a fresh send works', async () => {
      await smsSend(PHONE)
      const messages = []
      for (let i = 0; i < 5; i++) messages.push((await smsLogin({phone: PHONE, code: '000000'})).json().message)
      assert.deepEqual(messages, [...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取'])
      assert.deepEqual((await smsLogin({phone: PHONE, code: SMS_CODE})).json(), {code: 400, message: '验证码错误次数过多，请重新获取', data: null})
      assert.equal((await postJson(server, '/__test/sms', {phone: PHONE})).json().data.code, null)
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM app_user WHERE phone = ?').get(PHONE), {n: 0})

      sendsWereMinutesAgo(2)
      assert.equal((await smsSend(PHONE)).json().code, 0)
      assert.equal((await smsLogin({phone: PHONE, code: SMS_CODE})).json().code, 0)
    })

    it('refuses a second send to a number within a minute, saying how long to wait, and makes no code', async () => {
      assert.equal((await smsSend(PHONE)).json().code, 0)
      await smsLogin({phone: PHONE, code: SMS_CODE})
      const again = (await smsSend(PHONE)).json()
      assert.equal(again.code, 429)
      assert.match(again.message, /^验证码发送太频繁，请 (60|59) 秒后再试$/)
      assert.equal((await postJson(server, '/__test/sms', {phone: PHONE})).json().data.code, null, 'no code was made')
      // Another number is not held up.
      assert.equal((await smsSend('13912345679')).json().code, 0)
    })

    it('limits sends per number per hour and per client address', async () => {
      for (let i = 0; i < 5; i++) {
        assert.equal((await smsSend(PHONE)).json().code, 0, `send ${i + 1}`)
        sendsWereMinutesAgo(1)
      }
      assert.match((await smsSend(PHONE)).json().message, /^验证码发送太频繁，请 \d+ 分钟后再试$/)
      for (let i = 0; i < 25; i++) assert.equal((await smsSend(`1370000${String(i).padStart(4, '0')}`)).json().code, 0)
      const refused = (await smsSend('13799999999')).json()
      assert.equal(refused.code, 429)
      assert.match(refused.message, /分钟后再试$/)
    })

    for (const [name, send, body, message] of [
      ['a wrong code', true, {phone: PHONE, code: '135791'}, '验证码错误或已过期'],
      ['a code never sent to that phone', false, {phone: PHONE, code: SMS_CODE}, '验证码错误或已过期'],
      ['the code of another phone', true, {phone: '13800000001', code: SMS_CODE}, '验证码错误或已过期'],
      ['no code', true, {phone: PHONE}, '请输入验证码'],
      ['a malformed phone number', true, {phone: '12345', code: SMS_CODE}, '请输入正确的手机号'],
      ['a code that is a number', true, {phone: PHONE, code: 246810}, '字段 code 应为文本'],
    ] as const) {
      it(`refuses ${name} and creates no user`, async () => {
        if (send) await smsSend(PHONE)
        assert.deepEqual((await smsLogin(body)).json(), {code: 400, message, data: null})
        assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM app_user WHERE phone = ?').get(body.phone), {n: 0})
      })
    }
  })

  describe('GET /api/auth/token', () => {
    it('trades a refresh token for a new pair, and the old one keeps working for parallel refreshes', async () => {
      const {refresh_token: refreshToken, id} = await mintTokens(server)
      const answers = await Promise.all([1, 2, 3].map(() => refresh(bearer(refreshToken))))
      for (const answer of answers) {
        const {code, data} = answer.json()
        assert.equal(code, 0)
        assert.equal(payloadOf(data.token).id, id)
        assert.equal((await version(bearer(data.token))).json().code, 0, 'the new access token opens the API')
      }
    })

    it('refuses an access token where a refresh token belongs, and the other way round', async () => {
      const {token, refresh_token: refreshToken} = await mintTokens(server)
      assert.deepEqual((await refresh(bearer(token))).json(), {code: 10001, message: '登录信息无效，请重新登录', data: null})
      assert.deepEqual((await version(bearer(refreshToken))).json(), {code: 10001, message: '登录信息无效，请重新登录', data: null})
    })

    it('refuses an expired refresh token with code 10001', async () => {
      const {refresh_token: refreshToken} = await mintTokens(server, {refresh_ttl: -1})
      assert.deepEqual((await refresh(bearer(refreshToken))).json(), {code: 10001, message: '登录已过期，请重新登录', data: null})
    })
  })

  describe('protected paths', () => {
    /** A token as ours would be, but signed with `secret`. */
    function signedWith(secret: string, overrides: Record<string, unknown> = {}): string {
      const iat = nowS()
      return signToken({id: 1, username: '用户8000', scopes: ['api'], iss: 'linfang-local', iat, exp: iat + 600, ...overrides} as never, secret)
    }

    function withPayload(token: string, change: (payload: Record<string, unknown>) => void): string {
      const [header, body, signature] = token.split('.')
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      change(payload)
      return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`
    }

    function unsigned(payload: Record<string, unknown>): string {
      const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
      return `${part({alg: 'none', typ: 'JWT'})}.${part(payload)}.`
    }

    const cases: [string, () => Promise<string | null>, string][] = [
      ['no Authorization header', async () => null, '请先登录'],
      ['"Bearer " with nothing after it', async () => '', '请先登录'],
      ['an expired access token', async () => (await mintTokens(server, {access_ttl: -1})).token, '登录已过期，请重新登录'],
      ['a token whose payload was changed', async () => withPayload((await mintTokens(server)).token, p => (p.id = 99)), '登录信息无效，请重新登录'],
      ['a token signed with another secret', async () => signedWith('not-the-server-secret-0123456789abcdef'), '登录信息无效，请重新登录'],
      ['a token with the "none" algorithm', async () => unsigned(payloadOf((await mintTokens(server)).token)), '登录信息无效，请重新登录'],
      ['a text that is no token', async () => 'abc.def', '登录信息无效，请重新登录'],
      ['a valid token of a user that no longer exists', async () => signedWith(server.settings.jwtSecret, {id: 4242}), '登录信息无效，请重新登录'],
    ]

    for (const [name, tokenOf, message] of cases) {
      it(`refuses ${name} with code 10001 on every protected path`, async () => {
        const token = await tokenOf()
        const headers: Record<string, string> = token === null ? {} : {authorization: `Bearer ${token}`}
        for (const target of ['/api/version', '/api/device']) {
          const method = target === '/api/device' ? 'POST' : 'GET'
          const answer = await request(server, method, target, {headers: {...headers, 'content-type': 'application/json'}, body: method === 'POST' ? '{}' : undefined})
          assert.equal(answer.status, 200, target)
          assert.deepEqual(answer.json(), {code: 10001, message, data: null}, target)
        }
      })
    }

    it('answers a refused upload with its envelope although the body was never read', async () => {
      const form = multipart([{name: 'files', filename: 'big.mp4', content: Buffer.alloc(2_000_000)}])
      const answer = await request(server, 'POST', '/api/file/uploadList', form)
      assert.deepEqual(answer.json(), {code: 10001, message: '请先登录', data: null})
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM upload_file').get(), {n: 0})
    })

    it("accepts the same token signed with this server's secret", async () => {
      const {id} = await mintTokens(server)
      assert.equal((await version(bearer(signedWith(server.settings.jwtSecret, {id})))).json().code, 0)
    })

    it('leaves only the sign-in paths open under /api', () => {
      const open = ROUTES.filter(r => r.pattern.startsWith('/api/') && !r.auth).map(r => r.pattern)
      assert.deepEqual(open.sort(), [...OPEN_PATHS].sort())
    })
  })

  describe('POST /api/device', () => {
    const register = (headers: Record<string, string>, body: unknown) =>
      request(server, 'POST', '/api/device', {
        headers: {...headers, 'content-type': 'application/json'},
        body: JSON.stringify(body),
      })
    const device = {
      id: 77,
      register_id: 'push-0001',
      user_id: 99,
      name: 'Pixel',
      system_name: 'Android',
      system_version: '34',
      model: 'Pixel 8',
      identifier: 'a1b2c3',
    }

    it('stores the registration for the caller, ignoring the id and user id it was sent', async () => {
      const {token, id} = await mintTokens(server)
      const {code, data} = (await register(bearer(token), device)).json()
      assert.equal(code, 0)
      assert.deepEqual(Object.keys(data), Object.keys(device))
      assert.deepEqual({...data, id: undefined}, {...device, id: undefined, user_id: id})
      assert.notEqual(data.id, 77)
    })

    it('moves a push id registered again by another account to that account', async () => {
      const first = await mintTokens(server)
      const second = await mintTokens(server, {phone: '13700000000'})
      const a = (await register(bearer(first.token), device)).json().data
      const b = (await register(bearer(second.token), {...device, model: 'Pixel 9'})).json().data
      assert.equal(b.id, a.id)
      assert.equal(b.user_id, second.id)
      assert.equal(b.model, 'Pixel 9')
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM device').get(), {n: 1})
    })

    for (const [name, body, message] of [
      ['no push id', {...device, register_id: null}, '缺少字段 register_id（文本）'],
      ['a blank push id', {...device, register_id: '  '}, '缺少字段 register_id（文本）'],
      ['a model that is a number', {...device, model: 8}, '字段 model 应为文本'],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const {token} = await mintTokens(server, {phone: TEST_PHONE})
        assert.deepEqual((await register(bearer(token), body)).json(), {code: 400, message, data: null})
      })
    }
  })

  describe('codes made per send', () => {
    let random: TestServer
    const logged: string[] = []

    before(async () => {
      random = await startTestServer({smsCode: null}, {log: text => logged.push(text)})
    })
    after(() => random.stop())

    it('gives each number its own code, printed in place of the message, and one number’s code signs in no other', async () => {
      const phones = ['13900001111', '13900002222', '13900003333']
      const codes: string[] = []
      for (const phone of phones) {
        assert.equal((await request(random, 'GET', `/api/sms/send?phone=${phone}`)).json().code, 0)
        codes.push((await postJson(random, '/__test/sms', {phone})).json().data.code)
        assert.match(codes.at(-1)!, /^\d{6}$/)
        assert.ok(logged.some(line => line === `SMS code for ${phone.slice(0, 3)}****${phone.slice(-4)}: ${codes.at(-1)} (set LINFANG_SMS_CODE to fix it)`))
      }
      // Six random digits drawn three times: a repeat is a one-in-a-million chance, not a fault to chase.
      const [first, second] = phones.map((phone, i) => ({phone, code: codes[i]})).filter(({code}, i, all) => all.findIndex(other => other.code === code) === i)
      const cross = await postJson(random, '/api/sms/login', {phone: second.phone, code: first.code})
      assert.deepEqual(cross.json(), {code: 400, message: '验证码错误或已过期', data: null})
      assert.equal((await postJson(random, '/api/sms/login', {phone: second.phone, code: second.code})).json().code, 0)
    })
  })
})
