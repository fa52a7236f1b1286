import AsyncStorage from '@react-native-async-storage/async-storage'
import {beforeEach, describe, expect, it, jest} from '@jest/globals'

import {createMemorySecureStore} from '#/platform/secure_store/testing'

import {Preferences} from './preferences'
import type {PreferencesBackend} from './preferences'
import {TokenCache} from './token_cache'

beforeEach(async () => {
  await AsyncStorage.clear()
})

describe('Preferences', () => {
  it('reads back after a reload what was written, each value under its own type', async () => {
    const before = await Preferences.load()
    void before.setInt('id', 7)
    void before.setDouble('zoom', 7)
    void before.setBool('first_use_app', false)
    await before.setString('username', '张三')
    const after = await Preferences.load()
    expect([after.getInt('id'), after.getDouble('zoom'), after.getBool('first_use_app'), after.getString('username')]).toEqual([7, 7, false, '张三'])
    expect([after.getInt('zoom'), after.getDouble('id'), after.getString('id'), after.getBool('username')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('answers reads at once, before the write has reached the storage', async () => {
    const prefs = await Preferences.load()
    const written = prefs.setInt('token_expiration_time', 1_700_000_000)
    expect(prefs.getInt('token_expiration_time')).toBe(1_700_000_000)
    void prefs.remove('token_expiration_time')
    expect(prefs.has('token_expiration_time')).toBe(false)
    await written
  })

  it('keeps the order of writes and removals in the storage', async () => {
    const prefs = await Preferences.load()
    void prefs.setString('a', '1')
    void prefs.remove('a')
    await prefs.setString('a', '2')
    expect((await Preferences.load()).getString('a')).toBe('2')
    void prefs.remove('a')
    await prefs.setBool('b', true)
    expect((await Preferences.load()).has('a')).toBe(false)
  })

  it('ignores stored values it cannot read and keys that are not its own', async () => {
    await AsyncStorage.multiSet([
      ['pref:broken', 'i{not json'],
      ['pref:mistyped', 'i1.5'],
      ['pref:ok', 'i3'],
      ['other-library', 'i4'],
    ])
    const prefs = await Preferences.load()
    expect([prefs.has('broken'), prefs.has('mistyped'), prefs.getInt('ok'), prefs.has('other-library')]).toEqual([false, false, 3, false])
  })

  it('refuses a non-integer for an int and keeps the old value', async () => {
    const prefs = await Preferences.load()
    await prefs.setInt('id', 1)
    expect(() => prefs.setInt('id', 1.5)).toThrow(TypeError)
    expect(prefs.getInt('id')).toBe(1)
  })

  it('rejects a failed write without stopping later ones', async () => {
    const stored = new Map<string, string>()
    let failNext = true
    const backend: PreferencesBackend = {
      getAllKeys: async () => [...stored.keys()],
      multiGet: async keys => keys.map(key => [key, stored.get(key) ?? null] as const),
      setItem: async (key, value) => {
        if (failNext) {
          failNext = false
          throw new Error('disk full')
        }
        stored.set(key, value)
      },
      removeItem: async key => void stored.delete(key),
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const prefs = await Preferences.load(backend)
    await expect(prefs.setInt('a', 1)).rejects.toThrow('disk full')
    await prefs.setInt('b', 2)
    expect([...stored.keys()]).toEqual(['pref:b'])
    expect(prefs.getInt('a')).toBe(1)
    warn.mockRestore()
  })
})

describe('TokenCache', () => {
  it('answers from the cache at once and writes through to the protected storage', async () => {
    const layer = createMemorySecureStore({refresh_token: 'r1'})
    await TokenCache.load(layer)
    expect([TokenCache.token, TokenCache.refreshToken]).toEqual([null, 'r1'])
    const written = TokenCache.set('token', 't2')
    expect(TokenCache.token).toBe('t2')
    await written
    await TokenCache.remove('refresh_token')
    expect([...layer.values]).toEqual([['token', 't2']])
    expect(layer.calls).toEqual(['get token', 'get refresh_token', 'set token', 'remove refresh_token'])
  })

  it('counts a token that cannot be read as not stored, and still loads the other', async () => {
    const layer = createMemorySecureStore({token: 't1', refresh_token: 'r1'})
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    layer.failNext(new Error('keystore broken'))
    await TokenCache.load(layer)
    expect([TokenCache.token, TokenCache.refreshToken]).toEqual([null, 'r1'])
    warn.mockRestore()
  })

  it('rejects a failed write without stopping later ones', async () => {
    const layer = createMemorySecureStore()
    await TokenCache.load(layer)
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    layer.failNext(new Error('keychain locked'))
    await expect(TokenCache.set('token', 't')).rejects.toThrow('keychain locked')
    await TokenCache.set('refresh_token', 'r')
    expect(layer.values.get('refresh_token')).toBe('r')
    warn.mockRestore()
  })
})
