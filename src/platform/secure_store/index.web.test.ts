/**
 * @jest-environment node
 */
import {describe, expect, it, jest} from '@jest/globals'

import {createWebSecureStore} from './index.web'
import type {SealedValue, SealedValueDb} from './index.web'

function memoryDb(): SealedValueDb & {values: Map<string, SealedValue>; key(): CryptoKey | undefined} {
  const values = new Map<string, SealedValue>()
  let key: CryptoKey | undefined
  return {
    values,
    key: () => key,
    getKey: async () => key,
    addKey: async created => (key ??= created),
    get: async name => values.get(name),
    put: async (name, value) => void values.set(name, value),
    delete: async name => void values.delete(name),
  }
}

describe('the web protected storage', () => {
  it('seals values under a non-extractable key and unseals them', async () => {
    const db = memoryDb()
    const store = createWebSecureStore(db)
    await store.setItem('token', 'header.payload.signature')
    expect(await store.getItem('token')).toBe('header.payload.signature')
    expect(await store.getItem('refresh_token')).toBeNull()
    expect(db.key()?.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', db.key() as CryptoKey)).rejects.toThrow()
    const sealed = Buffer.from(db.values.get('token')?.data as ArrayBuffer).toString('latin1')
    expect(sealed).not.toContain('payload')
  })

  it('gives a fresh IV per write and keeps one key across stores on the same db', async () => {
    const db = memoryDb()
    await createWebSecureStore(db).setItem('token', 'a')
    const firstIv = db.values.get('token')?.iv
    await createWebSecureStore(db).setItem('token', 'a')
    expect(db.values.get('token')?.iv).not.toEqual(firstIv)
    expect(await createWebSecureStore(db).getItem('token')).toBe('a')
  })

  it.each([
    ['moved to another name', async (db: ReturnType<typeof memoryDb>) => db.values.set('refresh_token', db.values.get('token') as SealedValue)],
    [
      'altered',
      async (db: ReturnType<typeof memoryDb>) => {
        const sealed = db.values.get('token') as SealedValue
        const data = new Uint8Array(sealed.data.slice(0))
        data[0] ^= 1
        db.values.set('refresh_token', {iv: sealed.iv, data: data.buffer})
      },
    ],
  ])('reads a value %s as not stored', async (_, tamper) => {
    const db = memoryDb()
    const store = createWebSecureStore(db)
    await store.setItem('token', 'secret')
    await tamper(db)
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await store.getItem('refresh_token')).toBeNull()
    warn.mockRestore()
    expect(await store.getItem('token')).toBe('secret')
  })

  it('removes a value', async () => {
    const store = createWebSecureStore(memoryDb())
    await store.setItem('token', 't')
    await store.removeItem('token')
    expect(await store.getItem('token')).toBeNull()
  })
})
