import assert from 'node:assert/strict'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

import {startServer} from '../app'
import type {RunningServer, StartOptions} from '../app'
import type {SettingsOverrides} from '../settings'

export interface TestServer extends RunningServer {
  dataDir: string
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'linfang-server-'))
}

/** A server on a free port over a fresh data folder, with the test routes on. */
export async function startTestServer(overrides: SettingsOverrides = {}, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? makeTempDir()
  const server = await startServer(
    {host: '127.0.0.1', port: 0, testHooks: true, allowedOrigins: ['http://localhost:8081'], ...overrides, dataDir},
    {log: () => {}, ...options},
  )
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close()
      fs.rmSync(dataDir, {recursive: true, force: true})
    },
  }
}

export interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** The body parsed as JSON (throws when it is not). */
  json(): any
}

/**
 * One request with the target sent exactly as given: fetch would tidy "/a/../b" away,
 * and the tests need to see what the server does with it.
 */
export function request(
  server: {port: number},
  method: string,
  target: string,
  init: {headers?: Record<string, string>; body?: string | Buffer} = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {host: '127.0.0.1', port: server.port, method, path: target, headers: init.headers, agent: false},
      res => {
        const chunks: Buffer[] = []
        res.on('data', chunk => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          resolve({status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body.toString('utf8'))})
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}

export function postJson(server: RunningServer, target: string, body: unknown): Promise<Answer> {
  return request(server, 'POST', target, {
    headers: {'content-type': 'application/json; charset=utf-8'},
    body: JSON.stringify(body),
  })
}

export interface Part {
  name: string
  filename?: string
  content: Buffer | string
  type?: string
}

export const BOUNDARY = 'linfang-test-boundary'

/** A multipart/form-data body with the parts in order, written out by hand to control every byte. */
export function multipart(parts: Part[]): {headers: Record<string, string>; body: Buffer} {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.filename === undefined ? '' : `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return {headers: {'content-type': `multipart/form-data; boundary=${BOUNDARY}`}, body: Buffer.concat(chunks)}
}

export function upload(server: RunningServer, parts: Part[], auth: Record<string, string> = {}): Promise<Answer> {
  const form = multipart(parts)
  return request(server, 'POST', '/api/file/uploadList', {...form, headers: {...form.headers, ...auth}})
}

export const TEST_PHONE = '13800138000'

/** Tokens for the phone's user (created if new) from the test route; lifetimes in seconds. */
export async function mintTokens(
  server: {port: number},
  options: {phone?: string; access_ttl?: number; refresh_ttl?: number} = {},
): Promise<{token: string; refresh_token: string; id: number; username: string}> {
  const answer = await request(server, 'POST', '/__test/token', {
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({phone: TEST_PHONE, ...options}),
  })
  const envelope = answer.json()
  assert.equal(envelope.code, 0, `/__test/token: ${envelope.message}`)
  return envelope.data
}

export const bearer = (token: string) => ({authorization: `Bearer ${token}`})

/**
 * The header of a signed-in caller. A reset removes the users, so take it after the reset.
 */
export async function signedIn(server: {port: number}, phone = TEST_PHONE): Promise<Record<string, string>> {
  return bearer((await mintTokens(server, {phone})).token)
}

/** Every file below `dir`, relative to it. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return (fs.readdirSync(dir, {recursive: true}) as string[]).filter(name => fs.statSync(path.join(dir, name)).isFile())
}
