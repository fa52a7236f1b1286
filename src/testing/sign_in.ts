/// <reference types="node" />
// Sign-in state for tests: in-memory stores behind `Global.storage` and the token cache, and a
// scripted answer from the local back end (Node only: jest files with `@jest-environment node`).

import http from 'node:http'

import {createMemorySecureStore} from '#/platform/secure_store/testing'
import type {MemorySecureStore} from '#/platform/secure_store/testing'
import {Global} from '#/util/global'
import {Preferences} from '#/util/preferences'
import type {PreferencesBackend} from '#/util/preferences'
import {TokenCache} from '#/util/token_cache'

export interface SignInStores {
  /** The protected storage behind the token cache. */
  readonly secure: MemorySecureStore
  /** The raw preferences as written through (prefixed keys). */
  readonly preferences: Map<string, string>
  readonly storage: Preferences
}

/** Empty stores, loaded as the start-up loads them, with `Global.storage` set. */
export async function freshSignInStores(): Promise<SignInStores> {
  const preferences = new Map<string, string>()
  const backend: PreferencesBackend = {
    getAllKeys: async () => [...preferences.keys()],
    multiGet: async keys => keys.map(key => [key, preferences.get(key) ?? null] as const),
    setItem: async (key, value) => {
      preferences.set(key, value)
    },
    removeItem: async key => {
      preferences.delete(key)
    },
  }
  const secure = createMemorySecureStore()
  await TokenCache.load(secure)
  const storage = await Preferences.load(backend)
  Global.storage = storage
  return {secure, preferences, storage}
}

/**
 * The next answer (under `path` when given) is code 0 with `data`, whatever the route would say:
 * for answers the real back end never gives. Node's http, as the test environment's fetch is the
 * app's polyfill.
 */
export function answerNextWith(baseUrl: string, data: unknown, path?: string): Promise<void> {
  const body = JSON.stringify({kind: 'data', data, ...(path === undefined ? {} : {path})})
  return new Promise((resolve, reject) => {
    const request = http.request(`${baseUrl}/__test/fault`, {method: 'POST', headers: {'content-type': 'application/json'}}, response => {
      response.resume()
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`/__test/fault: ${response.statusCode}`))))
    })
    request.on('error', reject)
    request.end(body)
  })
}
