import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {raiseNotice} from '../notices'
import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const HOME = '120.149193,30.255701'
const OTHER_PHONE = '13900139000'

describe('map, places, board and notice paths', () => {
  let server: TestServer
  let auth: Record<string, string>

  const get = async (target: string, headers = auth) => (await request(server, 'GET', target, {headers})).json()
  const post = async (target: string, body: unknown, headers = auth) =>
    (
      await request(server, 'POST', target, {
        headers: {...headers, 'content-type': 'application/json'},
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()

  before(async () => {
    server = await startTestServer()
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'default'})
    // Most paths act as the administrator (user 1), whoever the seed made it.
    const admin = server.db.prepare('SELECT phone FROM app_user WHERE id = 1').get() as {phone: string} | undefined
    auth = await signedIn(server, admin?.phone)
  })

  it('refuses every path without a token with code 10001', async () => {
    for (const target of ['/api/district/city', '/api/geo/nearbySearch?location=1,1', '/api/circle', '/api/notice/count', '/api/demand']) {
      assert.equal((await request(server, 'GET', target)).json().code, 10001, target)
    }
  })

  describe('geo', () => {
    it('groups cities by initial in order and finds one by its encoded name', async () => {
      const {data} = await get('/api/district/city')
      const initials = Object.keys(data)
      assert.deepEqual(initials, [...initials].sort())
      assert.ok(data.H.some((city: {name: string}) => city.name === '杭州市'))
      const detail = await get(`/api/district/city/${encodeURIComponent('杭州市')}`)
      assert.equal(detail.code, 0)
      assert.deepEqual(Object.keys(detail.data), ['id', 'name', 'parent_id', 'longitude', 'latitude', 'update_time', 'create_time'])
      assert.notEqual((await get(`/api/district/city/${encodeURIComponent('不存在市')}`)).code, 0)
    })

    it('answers convert with its input and refuses a malformed position', async () => {
      assert.equal((await get(`/api/geo/convert?location=${HOME}&coordsys=gps`)).data.locations, HOME)
      assert.equal((await get('/api/geo/convert?location=abc&coordsys=gps')).code, 400)
    })

    it('reverse geocodes to the nearest street with the camel-case address key and the nearest point', async () => {
      const {data} = await get(`/api/geo/position?location=${HOME}&radius=1000`)
      assert.equal(data.regeocode.addressComponent.city, '杭州市')
      assert.match(data.regeocode.formatted_address, /^浙江省杭州市/)
      assert.equal(typeof data.poi.id, 'number')
      assert.equal(data.regeocode.address_component, undefined)
    })

    it('pages a nearby search by distance within the radius, the count as text', async () => {
      const first = (await get(`/api/geo/nearbySearch?location=${HOME}&page=1&radius=1000&city&type`)).data
      assert.equal(typeof first.count, 'string')
      assert.equal(first.pois.length, 20)
      const distances = first.pois.map((poi: {distance: string}) => Number(poi.distance))
      assert.deepEqual(distances, [...distances].sort((a, b) => a - b))
      assert.ok(distances.every((d: number) => d <= 1000))
      const beyond = (await get(`/api/geo/nearbySearch?location=${HOME}&page=100&radius=1000&city&type`)).data
      assert.deepEqual(beyond.pois, [])
    })

    it('finds points by keyword and type code', async () => {
      const {data} = await get(`/api/geo/search?city=${encodeURIComponent('杭州')}&keyword=${encodeURIComponent('咖啡')}&page=1&citylimit=false&type=`)
      assert.ok(data.pois.length > 0)
      assert.ok(data.pois.every((poi: {name: string; typecode: string}) => poi.name.includes('咖啡') || poi.typecode === '050500'))
    })

    it('reads a one-digit identity type as homes, offices or schools, and a bare type as every kind', async () => {
      const typecodes = async (path: string, type: string) => {
        const {data} = await get(`${path}&type=${type}`)
        return new Set(data.pois.map((poi: {typecode: string}) => poi.typecode))
      }
      for (const path of [`/api/geo/nearbySearch?location=${HOME}&page=1&radius=4000&city`, `/api/geo/search?city=${encodeURIComponent('杭州市')}&keyword=&page=1&citylimit=false`]) {
        for (const [type, code] of [['0', '120300'], ['1', '120200'], ['2', '141200']]) {
          assert.deepEqual([...(await typecodes(path, type))], [code], `${path} type ${type}`)
        }
        assert.ok((await typecodes(path, '')).size > 3, `${path} bare type`)
      }
    })

    it('hands the web map the streets and points without a token', async () => {
      const answer = (await request(server, 'GET', '/map/features')).json()
      assert.equal(answer.code, 0)
      assert.ok(answer.data.streets.some((street: {name: string}) => street.name === '北山路'))
      assert.ok(answer.data.pois.length > 100)
      assert.deepEqual(Object.keys(answer.data.pois[0]), ['name', 'longitude', 'latitude'])
    })
  })

  describe('saved places', () => {
    const poi = {amap_poi_id: 'LF000001', name: '宝石书房', longitude: 120.151231, latitude: 30.25249, address: []}

    it('creates, updates with null as unchanged, marks read and deletes a place', async () => {
      const created = await post('/api/circle', {id: null, name: '书房', user_identity_id: null, poi})
      assert.equal(created.code, 0, created.message)
      assert.equal(created.data.unread, 0)
      assert.equal(created.data.poi.amap_poi_id, 'LF000001')
      const id = created.data.id
      assert.notEqual((await post('/api/circle', {poi})).code, 0, 'the same place twice')

      const updated = await post(`/api/circle/${id}`, {name: null, user_identity_id: null})
      assert.equal(updated.data.name, '书房')
      assert.equal((await post(`/api/circle/${id}`, {name: '家'})).data.name, '家')
      assert.equal((await post(`/api/circle/read/${id}`, undefined)).data, true)
      assert.equal((await get(`/api/circle/unread?id=${id}`)).data, 0)
      assert.deepEqual((await get('/api/circle')).data.map((c: {id: number}) => c.id), [id])

      const other = await signedIn(server, OTHER_PHONE)
      assert.notEqual((await post(`/api/circle/del/${id}`, undefined, other)).code, 0, "another user's place")
      const deleted = await post(`/api/circle/del/${id}`, undefined)
      assert.equal(deleted.data.is_delete, true)
      assert.deepEqual((await get('/api/circle')).data, [])
    })

    it('counts posts within 3 km newer than the read time, and shows the latest', async () => {
      const {data: circle} = await post('/api/circle', {poi})
      const db = server.db
      const now = Date.now()
      const identity = db
        .prepare(`INSERT INTO user_identity (user_id, type, name, update_time, create_time) VALUES (?, 0, '邻居', ?, ?)`)
        .run(circle.user_id, now, now).lastInsertRowid
      const addPost = (longitude: number, latitude: number, time: number) =>
        Number(
          db
            .prepare(`INSERT INTO feed (user_id, user_identity_id, longitude, latitude, content, update_time, create_time) VALUES (?, ?, ?, ?, '帖子', ?, ?)`)
            .run(circle.user_id, identity, longitude, latitude, time, time).lastInsertRowid,
        )
      // The place was last opened a minute ago.
      db.prepare('UPDATE circle SET read_time = ? WHERE id = ?').run(now - 60_000, circle.id)
      addPost(120.149193, 30.255701, now - 120_000) // near, but older than the read time
      const near = addPost(120.149193, 30.255701, now - 30_000) // about 400 m away
      addPost(120.25, 30.255701, now - 20_000) // about 10 km away

      assert.equal((await get(`/api/circle/unread?id=${circle.id}`)).data, 1)
      const [listed] = (await get('/api/circle')).data
      assert.equal(listed.unread, 1)
      assert.equal(listed.feed.id, near)
      await post(`/api/circle/read/${circle.id}`, undefined)
      assert.equal((await get(`/api/circle/unread?id=${circle.id}`)).data, 0)
    })

    it('seeds 陈师傅 a read place, then one with unread posts under his home identity, none of them recommended', async () => {
      const chen = await signedIn(server, '13900000004')
      const places = (await get('/api/circle', chen)).data as {unread: number; user_identity_id: number | null; feed: unknown; poi: {id: number; cityname: string}}[]
      assert.equal(places.length, 3)
      const [read, unread] = places
      assert.equal(read.unread, 0)
      assert.equal(read.user_identity_id, null)
      assert.ok(unread.unread > 0)
      assert.ok(unread.feed !== null)
      const home = server.db.prepare('SELECT i.id FROM user_identity i JOIN app_user u ON u.id = i.user_id WHERE u.phone = ? AND i.type = 0').get('13900000004') as {id: number}
      assert.equal(unread.user_identity_id, home.id)
      assert.ok(places.every(place => place.poi.cityname === '杭州市'))
      const recommended = (await get('/api/discovery?offset=0&limit=20', chen)).data.map((d: {poi_id: number}) => d.poi_id)
      assert.ok(places.every(place => !recommended.includes(place.poi.id)))
      assert.deepEqual((await get('/api/circle', await signedIn(server, '13900000002'))).data, [])
      assert.notEqual((await post('/api/circle', {poi: read.poi}, chen)).code, 0, 'a seeded place again')
    })

    it('lists recommendations nearest first and lets only the administrator propose one', async () => {
      const page = await get('/api/discovery?offset=0&limit=20&longitude=120.151231&latitude=30.25249')
      assert.equal(page.data[0].poi_name, '宝石书房')
      assert.equal(page.pagination.total, 3)
      const other = await signedIn(server, OTHER_PHONE)
      assert.equal((await post('/api/discovery', {poi_id: null, poi}, other)).code, 403)
      const proposed = await post('/api/discovery', {poi_id: null, poi: {...poi, amap_poi_id: 'LF000010', name: '新地点'}})
      assert.equal(proposed.code, 0, proposed.message)
    })
  })

  it('answers bulletin points by radius and by district name', async () => {
    const near = (await get('/api/bulletin?longitude=120.149193&latitude=30.255701&provinceCityDistrict=')).data
    assert.deepEqual(near.map((point: {bulletin: {type: number}}) => point.bulletin.type), [0, 1, 3])
    const named = (await get(`/api/bulletin?longitude=0&latitude=0&provinceCityDistrict=${encodeURIComponent('浙江省,杭州市西湖区')}`)).data
    assert.deepEqual(named.map((point: {bulletin: {type: number}}) => point.bulletin.type), [2])
  })

  describe('suggestion board and notices', () => {
    it('notifies the owner of support and comments from others, never of their own', async () => {
      const demand = (await post('/api/demand', {content: '希望增加夜间模式', images: 'a.png,,b.png'})).data
      await post('/api/demand/support', {id: demand.id, userIdentityId: null})
      assert.equal((await get('/api/notice/count')).data, 0)

      const other = await signedIn(server, OTHER_PHONE)
      assert.equal((await post('/api/demand/support', {id: demand.id, userIdentityId: null}, other)).data, true)
      const comment = await post('/api/demand/comment', {demand_id: demand.id, content: '赞同'}, other)
      assert.equal(comment.code, 0, comment.message)
      assert.equal((await get('/api/notice/count')).data, 2)

      const notices = (await get('/api/notice?offset=0&limit=10')).data
      assert.deepEqual(notices.map((n: {type: number}) => n.type), [10, 5])
      assert.equal(notices[0].demand_comment.content, '赞同')
      assert.equal(notices[0].target_demand.support_count, 2)

      assert.equal((await get(`/api/notice/read/${notices[0].id}`, other)).data, false, "another user's notice")
      assert.equal((await get(`/api/notice/read/${notices[0].id}`)).data, true)
      assert.equal((await get('/api/notice/read/all')).data, 1)
      assert.equal((await get('/api/notice/count')).data, 0)

      assert.equal((await post('/api/demand/support/delete', {id: demand.id, userIdentityId: null}, other)).data, true)
      assert.equal((await get(`/api/demand/${demand.id}`)).data.support_count, 1)
      assert.deepEqual((await get(`/api/demand/comment?id=${demand.id}`)).data.map((c: {content: string}) => c.content), ['赞同'])
    })

    it('lets only the owner delete a suggestion', async () => {
      // The default scenario's own suggestions stay on the board.
      const seeded = (await get('/api/demand?offset=0&limit=20')).pagination.total
      const demand = (await post('/api/demand', {content: '建议'})).data
      const other = await signedIn(server, OTHER_PHONE)
      assert.equal((await post(`/api/demand/del/${demand.id}`, undefined, other)).code, 403)
      assert.equal((await post(`/api/demand/del/${demand.id}`, undefined)).data, true)
      assert.equal((await get(`/api/demand/${demand.id}`)).code, 404)
      const page = await get('/api/demand?offset=0&limit=20')
      assert.ok(page.data.every((shown: {id: number}) => shown.id !== demand.id))
      assert.equal(page.pagination.total, seeded)
    })

    it('refuses an empty suggestion and keeps nothing', async () => {
      const seeded = (await get('/api/demand?offset=0&limit=20')).pagination.total
      assert.equal((await post('/api/demand', {content: '   '})).code, 400)
      assert.equal((await get('/api/demand?offset=0&limit=20')).pagination.total, seeded)
    })

    it('raises no notice for acting on your own content', () => {
      assert.equal(raiseNotice(server.db, {type: 1, senderUserId: 1, recipientUserId: 1, feedId: 5}), null)
    })
  })
})
