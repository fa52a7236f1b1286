import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const LIN = '13900000002'
const ZHOU = '13900000003'

describe('notices of the default scenario and the notice test route', () => {
  let server: TestServer
  let lin: Record<string, string>

  before(async () => {
    server = await startTestServer()
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'default'})
    lin = await signedIn(server, LIN)
  })

  const notices = async (auth = lin) => (await request(server, 'GET', '/api/notice?offset=0&limit=100', {headers: auth})).json().data
  const count = async () => (await request(server, 'GET', '/api/notice/count', {headers: lin})).json().data

  it('gives 林晓 every type 1–10 with its records, some read, and counts only the unread', async () => {
    const list = await notices()
    assert.deepEqual([...new Set(list.map((n: {type: number}) => n.type))].sort((a, b) => (a as number) - (b as number)), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const byType = (type: number) => list.find((n: {type: number}) => n.type === type)
    // Each type carries what its row quotes.
    assert.equal(byType(1).target_feed.content, '傍晚的湖边，晚霞刚刚好。')
    assert.equal(byType(2).comment.content, '太美了，在哪个位置拍的？')
    assert.equal(byType(3).target_comment.content, '就在湖边的长椅那儿。')
    assert.equal(byType(4).target_comment.content, '中午去吃了，面很筋道。')
    assert.equal(byType(10).demand_comment.content, '同意，小区多了很需要。')
    for (const type of [5, 6, 7, 10]) assert.ok(byType(type).target_demand.id > 0, `type ${type} names its suggestion`)
    for (const type of [8, 9]) assert.ok(byType(type).recipient_user_identity.name, `type ${type} names its identity`)
    for (const type of [6, 7, 8, 9]) assert.equal(byType(type).sender_user_identity, null, `type ${type} is the system's`)
    const unread = list.filter((n: {read_receipt: boolean}) => !n.read_receipt).length
    assert.ok(unread > 0 && unread < list.length)
    assert.equal(await count(), unread)
    // Newest first, as the app lists them.
    const times = list.map((n: {create_time: number}) => n.create_time)
    assert.deepEqual(times, [...times].sort((a, b) => b - a))
  })

  it('raises a notice of any type for a phone, with the sender and targets named, or none', async () => {
    const before = await count()
    const feed = (await notices())[0].target_feed.id
    const raised = await postJson(server, '/__test/seed/notice', {phone: LIN, type: 1, sender_phone: ZHOU, feed_id: feed, message: '给你点了赞'})
    const unknown = await postJson(server, '/__test/seed/notice', {phone: LIN, type: 11})
    const bare = await postJson(server, '/__test/seed/notice', {phone: LIN, type: 2, read: true})
    const list = await notices()
    const find = (id: number) => list.find((n: {id: number}) => n.id === id)
    const first = find(raised.json().data.id)
    assert.equal(first.message, '给你点了赞')
    assert.equal(first.target_feed.id, feed)
    assert.ok(first.sender_user_identity.id > 0)
    assert.equal(find(unknown.json().data.id).type, 11)
    assert.equal(find(bare.json().data.id).target_feed, null)
    assert.equal(await count(), before + 2)
  })

  it('refuses a phone without a user', async () => {
    const answer = await postJson(server, '/__test/seed/notice', {phone: '13811112222', type: 1})
    assert.equal(answer.json().code, 400)
  })

  it('serves the system notices’ picture', async () => {
    const answer = await request(server, 'GET', '/official/logo_official.png')
    assert.equal(answer.status, 200)
    assert.equal(answer.headers['content-type'], 'image/png')
    assert.deepEqual([...answer.body.subarray(1, 4)], [0x50, 0x4e, 0x47])
  })
})
