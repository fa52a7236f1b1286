// The cache index as one SQLite table, through expo-sqlite's asynchronous API (on the web that
// API needs no cross-origin isolation).

import type {CacheIndex, CachedEntry} from './types'

/** The part of expo-sqlite's database the index uses; tests may hand in another engine. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>
  runAsync(source: string, ...params: (string | number)[]): Promise<unknown>
  getFirstAsync<T>(source: string, ...params: (string | number)[]): Promise<T | null>
  getAllAsync<T>(source: string, ...params: (string | number)[]): Promise<T[]>
}

interface Row {
  key: string
  url: string
  size: number
  stored_at: number
  used_at: number
}

const kSchema = `CREATE TABLE IF NOT EXISTS image_cache (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_used_at ON image_cache (used_at);`

function toEntry(row: Row): CachedEntry {
  return {key: row.key, url: row.url, size: row.size, storedAt: row.stored_at, usedAt: row.used_at}
}

/** An index over the database that `open` yields, opened and set up on first use. */
export function sqliteIndex(open: () => Promise<SqlDatabase>): CacheIndex {
  let ready: Promise<SqlDatabase> | null = null
  const db = () => {
    ready ??= open().then(async database => {
      await database.execAsync(kSchema)
      return database
    })
    // A failed open is tried again on the next use rather than remembered.
    ready.catch(() => {
      ready = null
    })
    return ready
  }
  return {
    async get(key) {
      const row = await (await db()).getFirstAsync<Row>('SELECT * FROM image_cache WHERE key = ?', key)
      return row ? toEntry(row) : null
    },
    async put(entry) {
      await (await db()).runAsync(
        'INSERT OR REPLACE INTO image_cache (key, url, size, stored_at, used_at) VALUES (?, ?, ?, ?, ?)',
        entry.key,
        entry.url,
        entry.size,
        entry.storedAt,
        entry.usedAt,
      )
    },
    async touch(key, usedAt) {
      await (await db()).runAsync('UPDATE image_cache SET used_at = ? WHERE key = ?', usedAt, key)
    },
    async remove(key) {
      await (await db()).runAsync('DELETE FROM image_cache WHERE key = ?', key)
    },
    async all() {
      const rows = await (await db()).getAllAsync<Row>('SELECT * FROM image_cache ORDER BY used_at ASC, key ASC')
      return rows.map(toEntry)
    },
    async clear() {
      await (await db()).runAsync('DELETE FROM image_cache')
    },
  }
}

/** The database file of the index, on the phone and in the browser. */
export const kIndexDatabaseName = 'image_cache.db'
