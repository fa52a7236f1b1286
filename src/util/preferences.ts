// The preferences store (`Global.storage`): reads are synchronous, from a map loaded once at
// start-up; writes and removals change the map at once and are written through to AsyncStorage
// in the order they were made.

import AsyncStorage from '@react-native-async-storage/async-storage'

/** The part of AsyncStorage the store uses; tests may hand in their own. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export type PreferenceValue = number | boolean | string | readonly string[]

/** Our keys share AsyncStorage with libraries; the prefix keeps them apart. */
const kPrefix = 'pref:'

/** Stored as a type tag and JSON, so an int and a double with the same value stay apart. */
type Tag = 'i' | 'd' | 'b' | 's' | 'l'

interface Entry {
  tag: Tag
  value: PreferenceValue
}

function encode(entry: Entry): string {
  return `${entry.tag}${JSON.stringify(entry.value)}`
}

function decode(raw: string | null): Entry | undefined {
  if (raw === null || raw.length < 2) return undefined
  const tag = raw[0] as Tag
  let value: unknown
  try {
    value = JSON.parse(raw.slice(1))
  } catch {
    return undefined
  }
  const fits =
    (tag === 'i' && Number.isSafeInteger(value)) ||
    (tag === 'd' && typeof value === 'number') ||
    (tag === 'b' && typeof value === 'boolean') ||
    (tag === 's' && typeof value === 'string') ||
    (tag === 'l' && Array.isArray(value) && value.every(item => typeof item === 'string'))
  return fits ? {tag, value: value as PreferenceValue} : undefined
}

export class Preferences {
  private readonly values: Map<string, Entry>
  private readonly backend: PreferencesBackend
  private pending: Promise<void> = Promise.resolve()

  private constructor(values: Map<string, Entry>, backend: PreferencesBackend) {
    this.values = values
    this.backend = backend
  }

  /** Loads every stored preference; the start-up awaits it once. */
  static async load(backend: PreferencesBackend = AsyncStorage): Promise<Preferences> {
    const keys = (await backend.getAllKeys()).filter(key => key.startsWith(kPrefix))
    const values = new Map<string, Entry>()
    for (const [key, raw] of keys.length === 0 ? [] : await backend.multiGet(keys)) {
      const entry = decode(raw)
      if (entry !== undefined) values.set(key.slice(kPrefix.length), entry)
    }
    return new Preferences(values, backend)
  }

  has(key: string): boolean {
    return this.values.has(key)
  }

  /** The stored keys, in the store's order (the administrator's debug sheet lists them). */
  keys(): string[] {
    return [...this.values.keys()]
  }

  /** The value stored under `key`, whatever its type. */
  valueOf(key: string): PreferenceValue | undefined {
    return this.values.get(key)?.value
  }

  /** The integer stored under `key`; a missing key or a value of another type gives undefined. */
  getInt(key: string): number | undefined {
    return this.read(key, 'i') as number | undefined
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'd') as number | undefined
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'b') as boolean | undefined
  }

  getString(key: string): string | undefined {
    return this.read(key, 's') as string | undefined
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.read(key, 'l') as readonly string[] | undefined
  }

  /** Stores an integer; throws a TypeError for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`)
    return this.write(key, {tag: 'i', value})
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`preference "${key}": ${value} is not a finite number`)
    return this.write(key, {tag: 'd', value})
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, {tag: 'b', value})
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, {tag: 's', value})
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, {tag: 'l', value: [...value]})
  }

  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.enqueue(() => this.backend.removeItem(kPrefix + key))
  }

  private read(key: string, tag: Tag): PreferenceValue | undefined {
    const entry = this.values.get(key)
    return entry?.tag === tag ? entry.value : undefined
  }

  private write(key: string, entry: Entry): Promise<void> {
    this.values.set(key, entry)
    return this.enqueue(() => this.backend.setItem(kPrefix + key, encode(entry)))
  }

  /**
   * Write-through in call order. A failed write rejects its own promise (callers need not await
   * it: the failure is then only logged) and does not stop later writes.
   */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.pending.then(operation)
    this.pending = done.catch((error: unknown) => console.warn(`preferences: a write failed: ${String(error)}`))
    return done
  }
}
