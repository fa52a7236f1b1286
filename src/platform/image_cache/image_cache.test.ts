/*
 * Checks the picture cache in two parts. The first drives the cache logic through the test double,
 * whose request log shows when the network was used and whose clock is moved by hand. The second
 * runs the SQL of the index against real SQLite files in a temporary directory, since the double
 * does not exercise it.
 */
import {mkdtempSync, rmSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'

import {afterAll, describe, expect, it} from '@jest/globals'
import Database from 'better-sqlite3'

import {cacheKey} from './image_cache_core'
import {sqliteIndex, type SqlDatabase} from './sqlite_index'
import {createTestImageCache} from './testing'

const A = 'https://cdn.example.test/feed/1.jpg?x-oss-process=image/resize,w_200,m_lfit'
const B = 'https://cdn.example.test/feed/2.jpg'
const kDay = 24 * 60 * 60 * 1000

describe('image cache', () => {
  it('serves a second load of the same URL from the cache without a request', async () => {
    const cache = createTestImageCache()
    const first = await cache.load(A)
    const second = await cache.load(A)
    expect(cache.requests).toEqual([A])
    expect(second).toBe(first)
    // The address has to be the stored copy's; the network URL would mean that the fetch or the
    // write had failed.
    expect(first).toBe(cache.addressOf(cacheKey(A)))
  })

  it('shares one request between loads of the same URL under way together', async () => {
    const cache = createTestImageCache()
    // The second load starts before the first has finished and gets its promise. Without that
    // sharing both would miss the index and A would be requested twice.
    const [x, y] = await Promise.all([cache.load(A), cache.load(A)])
    expect(x).toBe(y)
    expect(cache.requests).toEqual([A])
  })

  it.each([
    ['deleted', (files: Map<string, Uint8Array>, key: string) => void files.delete(key)],
    ['emptied', (files: Map<string, Uint8Array>, key: string) => void files.set(key, new Uint8Array())],
  ])('fetches a picture again whose cached file was %s', async (_, damage) => {
    const cache = createTestImageCache()
    await cache.load(A)
    // Only the file is damaged. The index entry stays, so the load has to notice the loss when it
    // reads the bytes.
    damage(cache.files, cacheKey(A))
    expect(await cache.load(A)).toBe(cache.addressOf(cacheKey(A)))
    expect(cache.requests).toEqual([A, A])
    expect(cache.files.get(cacheKey(A))?.byteLength).toBeGreaterThan(0)
  })

  it('fetches again once the stale period has passed', async () => {
    const cache = createTestImageCache({maxAgeMs: 7 * kDay})
    await cache.load(A)
    // Age counts from the fetch, not from the last use: the load on day 6 is served from the cache
    // and does not renew the entry, so on day 8 it is past the 7 days.
    cache.advance(6 * kDay)
    await cache.load(A)
    expect(cache.requests).toEqual([A])
    cache.advance(2 * kDay)
    await cache.load(A)
    expect(cache.requests).toEqual([A, A])
  })

  it('evicts the least recently used pictures past the size bound, never the one just stored', async () => {
    // Two pictures of 100 bytes fit into 250, a third makes 300. The clock moves between loads to
    // give each use its own time, as eviction goes by that order.
    const cache = createTestImageCache({maxBytes: 250, body: () => new Uint8Array(100).fill(1)})
    const C = 'https://cdn.example.test/feed/3.jpg'
    await cache.load(A)
    cache.advance(1)
    await cache.load(B)
    cache.advance(1)
    await cache.load(A) // A is now more recent than B
    cache.advance(1)
    // The total of 300 is over the bound, so B, used longest ago, goes; at 200 the eviction stops
    // and A stays.
    await cache.load(C)
    expect([...cache.entries.values()].map(e => e.url).sort()).toEqual([A, C].sort())
    expect(cache.files.has(cacheKey(B))).toBe(false)
  })

  it('hands back the network URL when the picture cannot be fetched, and stores nothing', async () => {
    const cache = createTestImageCache()
    cache.fail(A)
    // The picture view can then try the address itself.
    expect(await cache.load(A)).toBe(A)
    expect(cache.entries.size).toBe(0)
  })

  it('still shows the picture when the index never answers (the database is held by another tab)', async () => {
    // Pruning, lookup and recording each wait for the index at most this long, so the load ends
    // after about 60 ms at worst instead of three times the default limit.
    const cache = createTestImageCache({indexTimeoutMs: 20})
    cache.hangIndex()
    expect(await cache.load(A)).toBe(cache.addressOf(cacheKey(A)))
    expect(cache.requests).toEqual([A])
  })

  it('keeps different URLs apart, and an evicted copy is fetched again', async () => {
    const cache = createTestImageCache()
    expect(await cache.load(A)).not.toBe(await cache.load(B))
    await cache.evict(A)
    await cache.load(A)
    // Evicting A leaves B alone, and only A is requested again.
    expect(cache.requests).toEqual([A, B, A])
  })
})

/** expo-sqlite's asynchronous API over an SQLite file, to run the index's SQL for real. */
function fileDatabase(file: string): SqlDatabase {
  // better-sqlite3 is synchronous; the async wrappers make its results promises and its exceptions
  // rejections, as callers of an asynchronous API expect.
  const db = new Database(file)
  return {
    execAsync: async source => void db.exec(source),
    runAsync: async (source, ...params) => db.prepare(source).run(...params),
    // `get` gives undefined when no row matches, where the index expects null.
    getFirstAsync: async <T>(source: string, ...params: (string | number)[]) => (db.prepare(source).get(...params) as T) ?? null,
    getAllAsync: async <T>(source: string, ...params: (string | number)[]) => db.prepare(source).all(...params) as T[],
  }
}

describe('SQLite cache index', () => {
  // Shared by the tests of this block, each with a database file of its own, so they do not see
  // each other's rows.
  const dir = mkdtempSync(path.join(tmpdir(), 'image-index-'))
  afterAll(() => rmSync(dir, {recursive: true, force: true}))

  it('keeps its entries across a reopen, least recently used first', async () => {
    const file = path.join(dir, 'index.db')
    const before = sqliteIndex(async () => fileDatabase(file))
    await before.put({key: 'a', url: A, size: 10, storedAt: 1, usedAt: 5})
    await before.put({key: 'b', url: B, size: 20, storedAt: 2, usedAt: 3})
    // Moves b from 3 to 9, behind a with 5. Had the touch not been written, b would come first
    // below.
    await before.touch('b', 9)
    await before.put({key: 'c', url: 'c', size: 1, storedAt: 1, usedAt: 1})
    await before.remove('c')

    // A second index over the same file, so what it returns must have come from the database and
    // not from the first one's memory.
    const after = sqliteIndex(async () => fileDatabase(file))
    expect((await after.all()).map(e => [e.key, e.usedAt])).toEqual([
      ['a', 5],
      ['b', 9],
    ])
    expect(await after.get('a')).toEqual({key: 'a', url: A, size: 10, storedAt: 1, usedAt: 5})
    expect(await after.get('c')).toBeNull()
  })

  it('treats a URL with quotes and SQL in it as data', async () => {
    const index = sqliteIndex(async () => fileDatabase(path.join(dir, 'quotes.db')))
    // Pasted into the SQL text, the quote would end the string and the rest would run as a
    // statement; as a bound parameter the URL comes back unchanged.
    const url = "https://cdn.example.test/a.jpg?q=1'); DROP TABLE image_cache; --"
    await index.put({key: cacheKey(url), url, size: 1, storedAt: 1, usedAt: 1})
    expect((await index.get(cacheKey(url)))?.url).toBe(url)
  })
})
