/// <reference types="node" />
// Starts the local back end for a test file: a fresh data folder, a free port, the test hooks on.
// Node only (jest files with `@jest-environment node`).

import {spawn} from 'node:child_process'
import type {ChildProcess} from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

/** The repository root, from this file's place in src/testing. */
const kRoot = path.resolve(__dirname, '..', '..')
// tsx compiles the server on start; a cold start on a loaded machine takes a few seconds.
const kStartTimeoutMs = 30_000
const kReadyLine = /local back end listening on (http:\/\/\S+)/

export type ServerFault =
  | {kind: 'status'; status: number}
  | {kind: 'code'; code: number; message?: string}
  | {kind: 'delay'; ms: number}
  | {kind: 'not-json'}

export interface SignedIn {
  token: string
  refresh_token: string
  id: number
  username: string
}

export interface LocalServer {
  readonly baseUrl: string
  /** Queues a fault for the next `count` answers (under `path` when given). */
  fault(fault: ServerFault, options?: {count?: number; path?: string}): Promise<void>
  /** Empties the store and the fault queue. */
  reset(scenario?: 'empty' | 'default'): Promise<void>
  /** Stores an app version; answers the stored record. */
  seedVersion(version: Record<string, unknown>): Promise<unknown>
  /** The SMS code a sign-in with `phone` would accept now: `{phone, code}`, code null when none was sent. */
  smsCode(phone: string): Promise<unknown>
  /** Signs the phone's user in (creating it) without an SMS code; lifetimes in seconds. */
  signIn(phone: string, lifetimes?: {accessTtl?: number; refreshTtl?: number}): Promise<SignedIn>
  stop(): Promise<void>
}

/** POSTs to a hook with node's http: the test environment's fetch is the app's polyfill, not node's. */
function hook(baseUrl: string, hookPath: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${baseUrl}${hookPath}`, {method: 'POST', headers: {'content-type': 'application/json'}}, response => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        try {
          const envelope = JSON.parse(Buffer.concat(chunks).toString()) as {code: number; message: string; data: unknown}
          if (response.statusCode !== 200 || envelope.code !== 0) {
            reject(new Error(`${hookPath} failed: ${response.statusCode} ${envelope.message}`))
          } else {
            resolve(envelope.data)
          }
        } catch (error) {
          reject(error)
        }
      })
    })
    request.on('error', reject)
    request.end(JSON.stringify(body))
  })
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    let errors = ''
    let isSettled = false
    const timer = setTimeout(() => fail(new Error('the local back end did not start in time')), kStartTimeoutMs)
    const fail = (error: Error) => {
      if (isSettled) return
      isSettled = true
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`${error.message}\n${errors}`))
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = kReadyLine.exec(output)
      if (match !== null && !isSettled) {
        isSettled = true
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString()
    })
    child.on('exit', code => fail(new Error(`the local back end exited with ${code}`)))
  })
}

export async function startLocalServer(): Promise<LocalServer> {
  const dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'linfang-test-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: kRoot,
    env: {...process.env, LINFANG_HOST: '127.0.0.1', LINFANG_PORT: '0', LINFANG_DATA_DIR: dataDir, LINFANG_TEST_HOOKS: '1', LINFANG_SEED: '0'},
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let baseUrl: string
  try {
    baseUrl = await waitForReady(child)
  } catch (error) {
    await fs.promises.rm(dataDir, {recursive: true, force: true})
    throw error
  }
  return {
    baseUrl,
    async fault(fault, options = {}) {
      await hook(baseUrl, '/__test/fault', {...fault, ...options})
    },
    async reset(scenario = 'empty') {
      await hook(baseUrl, '/__test/reset', {scenario})
    },
    seedVersion: version => hook(baseUrl, '/__test/seed/version', version),
    smsCode: phone => hook(baseUrl, '/__test/sms', {phone}),
    signIn: async (phone, lifetimes = {}) =>
      (await hook(baseUrl, '/__test/token', {phone, access_ttl: lifetimes.accessTtl, refresh_ttl: lifetimes.refreshTtl})) as SignedIn,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise(resolve => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      await fs.promises.rm(dataDir, {recursive: true, force: true})
    },
  }
}
