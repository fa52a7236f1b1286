// A synchronous front for the two sign-in tokens kept in the protected storage: the start-up
// loads them once, so the sign-in test and navigation can ask synchronously; writes change the
// cache at once and go through to the protected storage in the order they were made.

import {secureStore} from '#/platform/secure_store'
import type {SecureStore} from '#/platform/secure_store/types'

export type TokenKey = 'token' | 'refresh_token'

const kTokenKeys: readonly TokenKey[] = ['token', 'refresh_token']

export class TokenCache {
  private static layer: SecureStore = secureStore
  private static readonly values = new Map<TokenKey, string>()
  private static pending: Promise<void> = Promise.resolve()

  /**
   * Reads both tokens from `layer` (the platform's protected storage), which later writes use too.
   * A token that cannot be read counts as not stored, so a broken keystore leads to sign-in
   * instead of stopping the start-up.
   */
  static async load(layer: SecureStore = secureStore): Promise<void> {
    TokenCache.layer = layer
    TokenCache.values.clear()
    const loaded = await Promise.all(kTokenKeys.map(key => layer.getItem(key).catch((error: unknown) => {
      console.warn(`token cache: "${key}" cannot be read: ${String(error)}`)
      return null
    })))
    kTokenKeys.forEach((key, i) => {
      const value = loaded[i]
      if (value !== null) TokenCache.values.set(key, value)
    })
  }

  /** The stored access token, or null (also before `load`). */
  static get token(): string | null {
    return TokenCache.get('token')
  }

  /** The stored refresh token, or null (also before `load`). */
  static get refreshToken(): string | null {
    return TokenCache.get('refresh_token')
  }

  static get(key: TokenKey): string | null {
    return TokenCache.values.get(key) ?? null
  }

  static set(key: TokenKey, value: string): Promise<void> {
    TokenCache.values.set(key, value)
    const layer = TokenCache.layer
    return TokenCache.enqueue(() => layer.setItem(key, value))
  }

  static remove(key: TokenKey): Promise<void> {
    TokenCache.values.delete(key)
    const layer = TokenCache.layer
    return TokenCache.enqueue(() => layer.removeItem(key))
  }

  /** A failed write rejects its own promise (only logged when nobody awaits it) and does not stop later ones. */
  private static enqueue(operation: () => Promise<void>): Promise<void> {
    const done = TokenCache.pending.then(operation)
    TokenCache.pending = done.catch((error: unknown) => console.warn(`token cache: a write failed: ${String(error)}`))
    return done
  }
}
