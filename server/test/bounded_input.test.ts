import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {dataTables} from '../db'
import {request, signedIn, startTestServer, postJson} from './helpers'
import type {TestServer} from './helpers'

const LIN = '13900000002'
const HOME = 'longitude=120.149193&latitude=30.255701'
const POI = {amap_poi_id: 'LF999999', name: '新地点', longitude: 120.1495, latitude: 30.2559, address: '北山街 1 号'}

/** A list nested `levels` deep: `[[…]]`. */
const nested = (levels: number): unknown => (levels === 0 ? '底' : [nested(levels - 1)])

describe('bounded input', () => {
  let server: TestServer
  let lin: Record<string, string>

  const call = async (method: 'GET' | 'POST', target: string, body?: unknown) =>
    (await request(server, method, target, {headers: {...lin, 'content-type': 'application/json'}, body: body === undefined ? undefined : JSON.stringify(body)})).json()
  /** Rows in every table: what a refused request must leave as it was. */
  const rowCounts = () => Object.fromEntries(dataTables(server.db).map(name => [name, (server.db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as {n: number}).n]))

  before(async () => {
    server = await startTestServer()
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'default'})
    lin = await signedIn(server, LIN)
  })

  it('takes a body nested 32 deep and refuses one nested 33 deep, storing nothing', async () => {
    // The body and its poi are two levels; the address holds the rest.
    const ok = await call('POST', '/api/circle', {poi: {...POI, address: nested(30)}})
    assert.equal(ok.code, 0, ok.message)
    const before = rowCounts()
    const deep = await call('POST', '/api/circle', {poi: {...POI, amap_poi_id: 'LF999998', address: nested(31)}})
    assert.deepEqual(deep, {code: 400, message: '请求数据层级过深（最多 32 层）', data: null})
    // Brackets alone, far deeper than any stack, get the same answer.
    const brackets = await request(server, 'POST', '/api/feed', {headers: {...lin, 'content-type': 'application/json'}, body: '['.repeat(200_000) + ']'.repeat(200_000)})
    assert.equal(brackets.json().message, '请求数据层级过深（最多 32 层）')
    assert.deepEqual(rowCounts(), before)
  })

  it('refuses over-long texts with a clear message, storing nothing', async () => {
    const identity = (await call('GET', '/api/identity?onlyOrgIdentity&onlyPersonalIdentity=true')).data[0]
    const post = {user_identity_id: identity.id, content: '你好', longitude: 120.1495, latitude: 30.2559}
    const before = rowCounts()
    for (const [target, body, message] of [
      ['/api/feed', {...post, content: '长'.repeat(2001)}, '字段 content 过长（最多 2000 字）'],
      ['/api/feed', {...post, poi: {...POI, name: '名'.repeat(201)}}, '字段 poi.name 过长（最多 200 字）'],
      ['/api/feed', {...post, poi: POI, address: '址'.repeat(201)}, '字段 address 过长（最多 200 字）'],
      ['/api/feed', {...post, poi: {...POI, address: ['址'.repeat(1000)]}}, '字段 poi.address 过长'],
      ['/api/circle', {poi: {...POI, name: '名'.repeat(201)}}, '字段 poi.name 过长（最多 200 字）'],
      ['/api/identity', {type: 1000000, name: '名'.repeat(31), poi: POI}, '字段 name 过长（最多 30 字）'],
      ['/api/identity', {type: 0, identity_title_id: 1, bio: '介'.repeat(201), poi: POI}, '字段 bio 过长（最多 200 字）'],
      ['/api/comment', {feed_id: 2, user_identity_id: identity.id, content: '评'.repeat(1001)}, '字段 content 过长（最多 1000 字）'],
    ] as const) {
      const envelope = await call('POST', target, body)
      assert.deepEqual(envelope, {code: 400, message, data: null}, `${target} ${message}`)
    }
    assert.deepEqual(rowCounts(), before)
  })

  it('still answers the lists around a position when stored rows are odd', async () => {
    const {db} = server
    const insertPoi = db.prepare(`INSERT INTO geo_poi (name, address_json, longitude, latitude) VALUES (?, ?, 120.1495, 30.2559)`)
    const broken = Number(insertPoi.run('坏地址', '{"road":').lastInsertRowid)
    const deep = Number(insertPoi.run('深地址', '['.repeat(4112) + ']'.repeat(4112)).lastInsertRowid)
    const user = (db.prepare('SELECT id, user_identity_id FROM app_user WHERE phone = ?').get(LIN)) as {id: number; user_identity_id: number}
    const now = Date.now()
    for (const poi of [broken, deep]) {
      db.prepare(`INSERT INTO feed (user_id, user_identity_id, longitude, latitude, content, poi_id, update_time, create_time) VALUES (?, ?, 120.1495, 30.2559, '怪帖', ?, ?, ?)`).run(user.id, user.user_identity_id, poi, now, now)
      db.prepare(`INSERT INTO circle (user_id, longitude, latitude, poi_id, read_time, update_time, create_time) VALUES (?, 120.1495, 30.2559, ?, 0, ?, ?)`).run(user.id, poi, now, now)
    }
    const feed = await call('GET', `/api/feed?${HOME}&radius&offset=0&limit=20&isGuestMessage=false`)
    assert.equal(feed.code, 0, feed.message)
    const odd = feed.data.filter((post: {poi_id: number}) => post.poi_id === broken || post.poi_id === deep)
    assert.deepEqual(odd.map((post: {poi: {address: unknown}}) => post.poi.address), [null, null])
    const circles = await call('GET', '/api/circle')
    assert.equal(circles.code, 0, circles.message)
    assert.equal(circles.data.length, 2)
    for (const target of [`/api/feed/${odd[0].id}`, '/api/feed/myself?offset=0&limit=20', `/api/circle/unread?id=${circles.data[0].id}`]) {
      assert.equal((await call('GET', target)).code, 0, target)
    }
  })
})
