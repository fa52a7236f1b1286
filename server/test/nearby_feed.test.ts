import assert from 'node:assert/strict'
import {after, before, describe, it} from 'node:test'

import type {Db} from '../db'
import {DEFAULT_POSITION, distanceM} from '../geo/dataset'
import {countPostsNear, latestPostNear} from '../neighbours'
import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const M_PER_DEGREE = 111_320
const LIN = '13900000002'
const {longitude: LNG0, latitude: LAT0} = DEFAULT_POSITION

/** The nearby feed as it was answered before it paged in SQL: every row of the box, filtered and paged here. */
function formerNearby(db: Db, viewerId: number, longitude: number, latitude: number, radius: number, guest: 0 | 1, offset: number, limit: number) {
  const dLat = radius / M_PER_DEGREE
  const dLng = radius / (M_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))
  const blocked = new Set((db.prepare('SELECT block_user_identity_id AS id FROM block_user WHERE user_id = ?').all(viewerId) as {id: number}[]).map(row => row.id))
  const rows = (
    db
      .prepare(
        `SELECT id, user_identity_id, longitude, latitude FROM feed WHERE is_delete = 0 AND is_guest_message = ?
         AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ORDER BY create_time DESC, id DESC`,
      )
      .all(guest, latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as {id: number; user_identity_id: number; longitude: number; latitude: number}[]
  ).filter(row => !blocked.has(row.user_identity_id) && distanceM(longitude, latitude, row.longitude, row.latitude) <= radius)
  return {total: rows.length, ids: rows.slice(offset, offset + limit).map(row => row.id)}
}

/** The former count behind unread counts and place lists: every live post of the box newer than `since`. */
function formerPostsNear(db: Db, longitude: number, latitude: number, radius: number, since: number): number[] {
  const dLat = radius / M_PER_DEGREE
  const dLng = radius / (M_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))
  return (
    db
      .prepare(
        `SELECT id, longitude, latitude FROM feed WHERE create_time > ? AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND is_delete = 0
         ORDER BY create_time DESC, id DESC`,
      )
      .all(since, latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as {id: number; longitude: number; latitude: number}[]
  )
    .filter(row => distanceM(longitude, latitude, row.longitude, row.latitude) <= radius)
    .map(row => row.id)
}

describe('the nearby feed pages in SQL', () => {
  let server: TestServer
  let lin: Record<string, string>
  let linId: number

  before(async () => {
    server = await startTestServer()
    await postJson(server, '/__test/reset', {scenario: 'default'})
    assert.equal((await postJson(server, '/__test/seed/posts', {count: 6000})).json().data.count, 6000)
    const {db} = server
    linId = (db.prepare('SELECT id FROM app_user WHERE phone = ?').get(LIN) as {id: number}).id
    lin = await signedIn(server, LIN)
    // Guest messages, deleted and moved posts go through the triggers that keep the spatial index.
    db.prepare('UPDATE feed SET is_guest_message = 1 WHERE id % 13 = 0').run()
    db.prepare('UPDATE feed SET is_delete = 1 WHERE id % 17 = 0').run()
    db.prepare('UPDATE feed SET longitude = longitude + 0.01 WHERE id % 19 = 0').run()
    db.prepare('DELETE FROM feed WHERE id % 23 = 0 AND id NOT IN (SELECT parent_id FROM feed WHERE parent_id IS NOT NULL)').run()
    // Posts within a hair of the 3 km radius and on the corners of its box, some at one time.
    const poster = db.prepare('SELECT id, user_id FROM user_identity WHERE is_delete = 0 ORDER BY id LIMIT 1').get() as {id: number; user_id: number}
    const insert = db.prepare('INSERT INTO feed (user_id, user_identity_id, longitude, latitude, content, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const tie = Date.now() - 30_000
    for (let k = 0; k < 24; k++) {
      const angle = (k / 24) * 2 * Math.PI
      for (const metres of [3000 - 1e-6, 3000 + 1e-6, 2999.9, 3000.1]) {
        const latitude = LAT0 + (metres * Math.sin(angle)) / M_PER_DEGREE
        const longitude = LNG0 + (metres * Math.cos(angle)) / (M_PER_DEGREE * Math.cos((((LAT0 + latitude) / 2) * Math.PI) / 180))
        insert.run(poster.user_id, poster.id, longitude, latitude, '边上', tie, tie)
      }
    }
    const dLng = 3000 / (M_PER_DEGREE * Math.cos((LAT0 * Math.PI) / 180))
    for (const [x, y] of [[1, 1], [-1, 1], [1, -1], [-1, -1]]) insert.run(poster.user_id, poster.id, LNG0 + x * dLng, LAT0 + (y * 3000) / M_PER_DEGREE, '角上', tie, tie)
    // Lin blocks one identity that has many of the posts.
    const blocked = db.prepare('SELECT user_identity_id AS id FROM feed WHERE user_id <> ? GROUP BY user_identity_id ORDER BY count(*) DESC LIMIT 1').get(linId) as {id: number}
    assert.equal((await request(server, 'POST', `/api/block/${blocked.id}`, {headers: lin})).json().code, 0)
    assert.deepEqual(db.prepare(`SELECT rtreecheck('feed_rtree') AS check_`).get(), {check_: 'ok'})
  })
  after(() => server.stop())

  const positions: [string, number, number][] = [
    ['the default position (busy)', LNG0, LAT0],
    ['2.9 km east', LNG0 + 0.03, LAT0],
    ['4.4 km north (quiet)', LNG0, LAT0 + 0.04],
    ['another city', 116.4, 39.9],
  ]
  for (const [where, longitude, latitude] of positions) {
    it(`gives the same rows and totals as before at ${where}`, async () => {
      for (const radius of [3000, 500, 50_000]) {
        for (const guest of [0, 1] as const) {
          for (const offset of [0, 20, 1000, 5000]) {
            const query = `longitude=${longitude}&latitude=${latitude}&radius=${radius === 3000 ? '' : radius}&offset=${offset}&limit=20&isGuestMessage=${guest === 1}`
            const envelope = (await request(server, 'GET', `/api/feed?${query}`, {headers: lin})).json()
            assert.equal(envelope.code, 0, envelope.message)
            const expected = formerNearby(server.db, linId, longitude, latitude, radius, guest, offset, 20)
            assert.deepEqual(envelope.data.map((feed: {id: number}) => feed.id), expected.ids, query)
            assert.equal(envelope.pagination.total, expected.total, query)
          }
        }
      }
    })
  }

  it('counts unread posts and finds the latest as before', () => {
    const now = Date.now()
    for (const [, longitude, latitude] of positions) {
      for (const since of [-1, now - 60 * 60_000, now - 24 * 60 * 60_000, now]) {
        const former = formerPostsNear(server.db, longitude, latitude, 3000, since)
        assert.equal(countPostsNear(server.db, longitude, latitude, 3000, since), former.length, `${longitude},${latitude} since ${since}`)
      }
      assert.equal(latestPostNear(server.db, longitude, latitude, 3000), formerPostsNear(server.db, longitude, latitude, 3000, -1)[0] ?? null)
    }
  })
})
