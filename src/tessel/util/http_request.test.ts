/**
 * @jest-environment node
 */
import http from 'node:http'
import type {AddressInfo} from 'node:net'

import {afterAll, beforeAll, beforeEach, describe, expect, it} from '@jest/globals'
import type {AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig} from 'axios'

import {createMemoryFilePartReader} from '#/platform/file_part/testing'
import {ResponseEntity} from '#/tessel/entity/response_entity'
import {startLocalServer} from '#/testing/local_server'
import type {LocalServer, SignedIn} from '#/testing/local_server'

import {JsonTypeError} from './json_record'
import {LosslessNumber} from './json_value'
import {HttpRequest, HttpTimeoutError} from './http_request'
import type {HttpRequestSettings} from './http_request'

// The local back end starts through tsx; allow for a cold start.
const kServerStartMs = 60_000

function client(baseUrl: string, settings: HttpRequestSettings = {}): {request: HttpRequest; lines: string[]} {
  const lines: string[] = []
  return {request: new HttpRequest(baseUrl, {log: line => lines.push(line), ...settings}), lines}
}

const failure = (message: string) => ResponseEntity.failure(message)

describe('HttpRequest against the local back end', () => {
  let server: LocalServer
  let signedIn: SignedIn

  beforeAll(async () => {
    server = await startLocalServer()
  }, kServerStartMs)

  afterAll(async () => {
    await server?.stop()
  })

  beforeEach(async () => {
    await server.reset('empty')
    signedIn = await server.signIn('13800000001')
  })

  /** A client that sends the access token, as the app's client does. */
  const signedInClient = (settings: HttpRequestSettings = {}) =>
    client(server.baseUrl, {headers: {Authorization: `Bearer ${signedIn.token}`}, ...settings})

  it('reads an envelope whose data is null as empty, and the pod that answered', async () => {
    const {request, lines} = signedInClient()
    const envelope = await request.get('/api/version')
    expect(envelope).toEqual(ResponseEntity.of({code: 0, message: 'ok'}))
    expect(lines).toContain('pod: local-1')
    expect(lines.filter(line => line.includes(signedIn.token))).toEqual([])
  })

  it('logs a real SMS sign-in without its code or its tokens', async () => {
    const {request, lines} = client(server.baseUrl)
    const phone = '13800000002'
    expect((await request.get('/api/sms/send', {phone})).code).toBe(0)
    const {code} = (await server.smsCode(phone)) as {code: string}
    const envelope = await request.post('/api/sms/login', {phone, code})
    const tokens = envelope.data as {token: string; refresh_token: string}
    expect(tokens.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    const refreshed = await request.get('/api/auth/token', undefined, {headers: {Authorization: `Bearer ${tokens.refresh_token}`}})
    expect(refreshed.code).toBe(0)
    const fresh = refreshed.data as {token: string; refresh_token: string}
    const secrets = [code, tokens.token, tokens.refresh_token, fresh.token, fresh.refresh_token]
    for (const secret of secrets) expect(lines.filter(line => line.includes(secret))).toEqual([])
  })

  it('reads a stored record through the envelope', async () => {
    await server.seedVersion({id: 3, android_version: '1.2.0', level: 1})
    const envelope = await signedInClient().request.get('/api/version')
    expect(envelope.code).toBe(0)
    expect(envelope.data).toMatchObject({id: 3, android_version: '1.2.0', level: 1})
  })

  it.each([401, 500])('turns a %i answer into -1 "服务错误", whatever it carries', async status => {
    await server.fault({kind: 'status', status})
    const {request, lines} = signedInClient()
    expect(await request.get('/api/version')).toEqual(failure('服务错误'))
    expect(lines.some(line => line.startsWith(' ❌ ❌ ❌ 请求出错：') && line.endsWith(' ❌ ❌ ❌ '))).toBe(true)
    expect(lines.some(line => line.startsWith('response data:'))).toBe(false)
  })

  it("passes the back end's own failure code through", async () => {
    expect(await client(server.baseUrl).request.get('/api/version')).toMatchObject({code: 10001})
    await server.fault({kind: 'code', code: 10001, message: '请先登录'})
    expect(await signedInClient().request.get('/api/version')).toEqual(ResponseEntity.of({code: 10001, message: '请先登录'}))
  })

  it('fails the operation when a 2xx body is not JSON', async () => {
    await server.fault({kind: 'not-json'})
    await expect(signedInClient().request.get('/api/version')).rejects.toThrow(SyntaxError)
  })

  it('gives "接收传输超时" when the answer is later than the receive time-out', async () => {
    await server.fault({kind: 'delay', ms: 1500})
    const {request} = signedInClient({receiveTimeoutMs: 200})
    expect(await request.get('/api/version')).toEqual(failure('接收传输超时'))
  })

  it('uploads each file as a "files" part, answering stored paths in order', async () => {
    const files = createMemoryFilePartReader()
    files.add('/photos/2024/first.png', new Uint8Array(2048).fill(7))
    files.add('/photos/second.jpg', 'jpeg bytes')
    const {request} = signedInClient({filePartReader: files})
    const envelope = await request.uploadList('/api/file/uploadList', ['/photos/2024/first.png', '/photos/second.jpg'])
    expect(envelope.code).toBe(0)
    expect(envelope.data).toEqual([expect.stringMatching(/^\/uploads\/.+\.png$/), expect.stringMatching(/^\/uploads\/.+\.jpg$/)])
  })
})

interface SeenRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A tiny server that records what it was sent and answers a set body, for what the back end cannot show. */
async function startEchoServer(): Promise<{
  baseUrl: string
  seen: SeenRequest[]
  answer: (body: string, status?: number, headers?: Record<string, string>) => void
  close: () => Promise<void>
}> {
  const seen: SeenRequest[] = []
  let reply = {body: '{"code":0,"message":"ok","data":null}', status: 200, headers: {} as Record<string, string>}
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      seen.push({method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks)})
      res.writeHead(reply.status, {'content-type': 'application/json; charset=utf-8', ...reply.headers})
      res.end(reply.body)
    })
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer: (body, status = 200, headers = {}) => {
      reply = {body, status, headers}
    },
    close: () => new Promise(resolve => server.close(() => resolve())),
  }
}

describe('HttpRequest on the wire', () => {
  let echo: Awaited<ReturnType<typeof startEchoServer>>

  beforeAll(async () => {
    echo = await startEchoServer()
  })

  afterAll(async () => {
    await echo.close()
  })

  beforeEach(() => {
    echo.seen.length = 0
    echo.answer('{"code":0,"message":"ok","data":null}')
  })

  it.each([
    ['a list payload without pagination', '{"code":0,"message":"ok","data":[1,2]}', ResponseEntity.of({code: 0, message: 'ok', data: [1, 2]})],
    ['a null pagination', '{"code":0,"pagination":null}', ResponseEntity.of({code: 0})],
    ['a 64-bit id kept exact', '{"code":0,"data":{"id":12345678901234567890}}', ResponseEntity.of({code: 0, data: {id: new LosslessNumber('12345678901234567890')}})],
  ])('reads %s', async (_, body, expected) => {
    echo.answer(body)
    expect(await client(echo.baseUrl).request.get('/x')).toEqual(expected)
  })

  it.each([
    ['a list', '[1,2]'],
    ['a text code', '{"code":"0"}'],
    ['a fractional code', '{"code":0.0}'],
    ['a numeric message', '{"code":0,"message":7}'],
  ])('fails the operation with a type error on %s', async (_, body) => {
    echo.answer(body)
    await expect(client(echo.baseUrl).request.get('/x')).rejects.toThrow(JsonTypeError)
  })

  it('sends the query in the given order, empty values as bare keys, everything encoded', async () => {
    const {request, lines} = client(`${echo.baseUrl}/`)
    await request.get('/api/geo/search', {keyword: '人民 广场&=?', page: 1, blank: '', none: null, gone: undefined, all: true, 'k y': 'v/w'})
    const query = '?keyword=%E4%BA%BA%E6%B0%91%20%E5%B9%BF%E5%9C%BA%26%3D%3F&page=1&blank&none&gone&all=true&k%20y=v%2Fw'
    expect(echo.seen[0].url).toBe(`/api/geo/search${query}`)
    expect(lines[0]).toBe(` 🔄 🔄 🔄 请求开始: GET /api/geo/search ${echo.baseUrl}/api/geo/search${query} 🔄 🔄 🔄 `)
    expect(lines).toContain(` ✅ ✅ ✅ 请求完成: GET /api/geo/search ${echo.baseUrl}/api/geo/search${query} ✅ ✅ ✅ `)
    expect(lines).toContain('pod: null')
    expect(lines.some(line => /^📲📲📲📲📲📲📲 \d+ \/ -?\d+ 📲📲📲📲📲📲📲$/.test(line))).toBe(true)
  })

  it('sends the default headers, and a caller\'s "accept" replaces the default in any case', async () => {
    await client(echo.baseUrl).request.get('/a')
    await client(echo.baseUrl, {headers: {Accept: 'text/plain', 'x-extra': '1'}}).request.get('/b')
    await client(echo.baseUrl).request.get('/c', undefined, {headers: {ACCEPT: 'application/xml'}})
    expect(echo.seen.map(seen => [seen.headers.api, seen.headers.accept])).toEqual([
      ['v1', 'application/json; charset=utf-8'],
      ['v1', 'text/plain'],
      ['v1', 'application/xml'],
    ])
    expect(echo.seen[1].headers['x-extra']).toBe('1')
  })

  it('posts a JSON body with empty values as null', async () => {
    await client(echo.baseUrl).request.post('/api/feed', {content: '你好', poi_id: 7, video: undefined, images: null})
    expect(echo.seen[0].method).toBe('POST')
    expect(echo.seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
    expect(echo.seen[0].body.toString()).toBe('{"content":"你好","poi_id":7,"video":null,"images":null}')
  })

  it('never logs a token, an SMS code, a phone number, an ID-card number or a legal name', async () => {
    const secrets = ['Bearer aaa.bbb.ccc', 'acc.ess.tok', 'ref.resh.tok', '864209', '110101199003070011', '王小明', '13800000000']
    const {request, lines} = client(echo.baseUrl)
    const bearer = {headers: {Authorization: secrets[0]}}
    echo.answer(`{"code":0,"message":"ok","data":{"token":"${secrets[1]}","refresh_token":"${secrets[2]}"}}`)
    await request.get('/api/sms/send', {phone: secrets[6], scene: 'login'})
    await request.post('/api/sms/login', {phone: secrets[6], code: secrets[3]}, bearer)
    echo.answer(`{"code":0,"message":"ok","data":{"name":"${secrets[5]}","idcard":"${secrets[4]}","res":"1"}}`)
    await request.post('/api/real/verify', {name: secrets[5], idcard: secrets[4]}, bearer)
    echo.answer(`{"code":0,"data":{"user":{"real_name":"${secrets[5]}","identities":[{"token":"${secrets[1]}"}]}}}`)
    await request.get('/api/user', undefined, bearer)
    echo.answer(`<html>"token": "${secrets[1]}"</html>`)
    await expect(request.get('/api/user', undefined, bearer)).rejects.toThrow(SyntaxError)

    for (const secret of secrets) expect(lines.filter(line => line.includes(secret))).toEqual([])
    expect(lines).toContain('request data: {"phone":"******","code":"******"}')
    expect(lines.filter(line => line.includes('/api/sms/send?'))[0]).toContain('/api/sms/send?phone=******&scene=login ')
    expect(lines).toContain('response data: {"code":0,"message":"ok","data":{"token":"******","refresh_token":"******"}}')
    expect(lines).toContain('response data: {"code":0,"message":"ok","data":{"name":"******","idcard":"******","res":"1"}}')
    const headerLines = lines.filter(line => line.startsWith('headers: '))
    expect(headerLines).toHaveLength(5)
    expect(headerLines[1]).toBe(
      'headers: {"api":"v1","accept":"application/json; charset=utf-8","content-type":"application/json; charset=utf-8","Authorization":"******"}',
    )
    expect(headerLines[3]).toBe('headers: {"api":"v1","accept":"application/json; charset=utf-8","Authorization":"******"}')
    // The envelope's own code stays readable.
    expect(lines.some(line => line.includes('"code":0'))).toBe(true)
  })

  it('names each uploaded part by the last segment of its path, in the field "files"', async () => {
    const files = createMemoryFilePartReader()
    files.add('/data/user/0/cache/ImagePicker/a1.png', 'png')
    files.add('relative/b2.mp4', 'mp4')
    const {request, lines} = client(echo.baseUrl, {filePartReader: files})
    await request.uploadList('/api/file/uploadList', ['/data/user/0/cache/ImagePicker/a1.png', {uri: 'relative/b2.mp4'}])
    const seen = echo.seen[0]
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const body = seen.body.toString()
    const dispositions = [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"; filename="([^"]+)"/g)].map(m => [m[1], m[2]])
    expect(dispositions).toEqual([
      ['files', 'a1.png'],
      ['files', 'b2.mp4'],
    ])
    expect(lines).toContain('request data: {"files":["a1.png","b2.mp4"]}')
  })

  it('fails an upload before sending when a file cannot be read', async () => {
    const files = createMemoryFilePartReader()
    files.add('/ok.png', 'png')
    const {request, lines} = client(echo.baseUrl, {filePartReader: files})
    await expect(request.uploadList('/api/file/uploadList', ['/ok.png', '/missing.png'])).rejects.toThrow('missing.png')
    expect(echo.seen).toEqual([])
    expect(lines).toEqual([])
  })
})

describe('HttpRequest transport failures', () => {
  it('gives -1 "网络错误" when nothing listens on the port', async () => {
    const probe = http.createServer()
    await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve))
    const port = (probe.address() as AddressInfo).port
    await new Promise(resolve => probe.close(resolve))
    const {request, lines} = client(`http://127.0.0.1:${port}`)
    expect(await request.get('/api/version')).toEqual(failure('网络错误'))
    expect(lines.at(-1)).toMatch(/^ ❌ ❌ ❌ 请求出错：.*ECONNREFUSED.* ❌ ❌ ❌ $/)
  })

  /** An adapter that never answers on its own: it only reports progress when told and fails when aborted. */
  function silentAdapter(onStart?: (config: InternalAxiosRequestConfig) => void): AxiosAdapter {
    return config =>
      new Promise<AxiosResponse>((_, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')))
        onStart?.(config)
      })
  }

  it('gives "连接超时" when the connection never shows life', async () => {
    const {request} = client('http://127.0.0.1:9', {adapter: silentAdapter(), connectTimeoutMs: 30, receiveTimeoutMs: 5_000})
    expect(await request.get('/api/version')).toEqual(failure('连接超时'))
  })

  it('gives "接收传输超时", not "连接超时", once data has started to arrive and then stops', async () => {
    const adapter = silentAdapter(config => config.onDownloadProgress?.({loaded: 10, total: 100, bytes: 10, lengthComputable: true}))
    const {request, lines} = client('http://127.0.0.1:9', {adapter, connectTimeoutMs: 30, receiveTimeoutMs: 120})
    expect(await request.get('/api/version')).toEqual(failure('接收传输超时'))
    expect(lines).toContain('📲📲📲📲📲📲📲 10 / 100 📲📲📲📲📲📲📲')
  })

  it('prints the upload progress as a decimal percentage and tells the callback', async () => {
    const adapter: AxiosAdapter = async config => {
      for (const loaded of [50, 100]) config.onUploadProgress?.({loaded, total: 100, bytes: 50, upload: true, lengthComputable: true})
      return {data: '{"code":0,"data":["/uploads/a.png"]}', status: 200, statusText: 'OK', headers: {}, config}
    }
    const files = createMemoryFilePartReader()
    files.add('/a.png', 'x')
    const {request, lines} = client('http://127.0.0.1:9', {adapter, filePartReader: files})
    const calls: [number, number][] = []
    const envelope = await request.uploadList('/api/file/uploadList', ['/a.png'], (sent, total) => calls.push([sent, total]))
    expect(envelope.data).toEqual(['/uploads/a.png'])
    expect(lines.filter(line => line.startsWith('上传进度：'))).toEqual(['上传进度：50.0%', '上传进度：100.0%'])
    expect(calls).toEqual([
      [50, 100],
      [100, 100],
    ])
  })

  it.each<['send' | 'receive' | 'connect', string]>([
    ['send', '发送传输超时'],
    ['receive', '接收传输超时'],
    ['connect', '连接超时'],
  ])('maps a %s time-out to "%s"', async (phase, message) => {
    expect(await new HttpRequest('http://127.0.0.1:9').processError(new HttpTimeoutError(phase, 1))).toEqual(failure(message))
  })
})
