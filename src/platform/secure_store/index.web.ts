// The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto creates
// as non-extractable, so script can use it but never read it out; the key object and the sealed
// values are kept in IndexedDB.

import type {SecureStore} from './types'

export type {SecureStore}

/** One sealed value: a fresh 96-bit IV per write and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed values live; IndexedDB in the browser, a map in tests. */
export interface SealedValueDb {
  getKey(): Promise<CryptoKey | undefined>
  /** Stores `key` unless a key is already stored; yields the stored one. */
  addKey(key: CryptoKey): Promise<CryptoKey>
  get(name: string): Promise<SealedValue | undefined>
  put(name: string, value: SealedValue): Promise<void>
  delete(name: string): Promise<void>
}

const kDbName = 'linfang-secure-store'
const kKeyStore = 'keys'
const kValueStore = 'values'
const kKeyId = 'main'

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export function indexedDbSealedValueDb(name = kDbName): SealedValueDb {
  let opened: Promise<IDBDatabase> | undefined
  const open = (): Promise<IDBDatabase> =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(kKeyStore)
        request.result.createObjectStore(kValueStore)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }))
  const store = async (storeName: string, mode: IDBTransactionMode) => (await open()).transaction(storeName, mode).objectStore(storeName)
  return {
    async getKey() {
      return (await requestResult((await store(kKeyStore, 'readonly')).get(kKeyId))) as CryptoKey | undefined
    },
    async addKey(key) {
      const keys = await store(kKeyStore, 'readwrite')
      try {
        await requestResult(keys.add(key, kKeyId))
        await transactionDone(keys.transaction)
        return key
      } catch {
        // Another tab stored its key first: use that one.
        const existing = await this.getKey()
        if (existing === undefined) throw new Error('secure store: cannot store the key')
        return existing
      }
    },
    async get(valueName) {
      return (await requestResult((await store(kValueStore, 'readonly')).get(valueName))) as SealedValue | undefined
    },
    async put(valueName, value) {
      const values = await store(kValueStore, 'readwrite')
      values.put(value, valueName)
      await transactionDone(values.transaction)
    },
    async delete(valueName) {
      const values = await store(kValueStore, 'readwrite')
      values.delete(valueName)
      await transactionDone(values.transaction)
    },
  }
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto
  if (crypto?.subtle === undefined) throw new Error('secure store: WebCrypto is not available (the page needs a secure context)')
  return crypto.subtle
}

export function createWebSecureStore(db: SealedValueDb = indexedDbSealedValueDb()): SecureStore {
  const encoder = new TextEncoder()
  let key: Promise<CryptoKey> | undefined
  const theKey = (): Promise<CryptoKey> =>
    (key ??= (async () => {
      const stored = await db.getKey()
      if (stored !== undefined) return stored
      const created = await subtle().generateKey({name: 'AES-GCM', length: 256}, false, ['encrypt', 'decrypt'])
      return db.addKey(created)
    })().catch(error => {
      key = undefined
      throw error
    }))
  return {
    async getItem(name) {
      const sealed = await db.get(name)
      if (sealed === undefined) return null
      try {
        // The value's name is bound in as associated data, so a value moved to another name fails.
        const plain = await subtle().decrypt({name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name)}, await theKey(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // Sealed under a key that is gone, or altered: unreadable, so treated as not stored.
        console.warn(`secure store: the value "${name}" cannot be unsealed`)
        return null
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle().encrypt({name: 'AES-GCM', iv, additionalData: encoder.encode(name)}, await theKey(), encoder.encode(value))
      await db.put(name, {iv, data})
    },
    async removeItem(name) {
      await db.delete(name)
    },
  }
}

export const secureStore: SecureStore = createWebSecureStore()
