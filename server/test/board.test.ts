import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

const LIN = '13900000002'

interface BoardDemand {
  id: number
  user_id: number
  content: string
  images: string | null
  group_url: string | null
  comment_count: number
  support_count: number
  user_identity: {name: string} | null
}

describe('the suggestion board of the default scenario', () => {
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

  const get = async (target: string) => (await request(server, 'GET', target, {headers: lin})).json()

  it('holds ideas by several identities: text only, with demo pictures that load, one with a group picture, hers among them', async () => {
    const page = await get('/api/demand?offset=0&limit=20')
    const board = page.data as BoardDemand[]
    const me = (await get('/api/user')).data.id
    assert.ok(new Set(board.map(d => d.user_identity?.name)).size >= 4, 'several authors')
    assert.ok(board.some(d => d.images === null), 'a text-only idea')
    assert.ok(board.some(d => d.user_id === me), 'an idea of 林晓, so she sees "删除"')
    assert.equal(board.filter(d => d.group_url !== null).length, 1)
    assert.ok(board.some(d => d.comment_count > 0) && board.some(d => d.support_count > 0))
    const pictures = board.flatMap(d => [...(d.images ?? '').split(','), d.group_url ?? ''].filter(p => p !== ''))
    assert.ok(pictures.length > 0)
    for (const path of pictures) {
      assert.match(path, /^\/demo\/picture_\d+\.png$/)
      const answer = await request(server, 'GET', path)
      assert.equal(answer.status, 200, path)
    }
    // Newest first, as the board lists them.
    const times = board.map(d => (d as unknown as {create_time: number}).create_time)
    assert.deepEqual(times, [...times].sort((a, b) => b - a))
  })

  it('shows the board bulletin (type 3) at the default position', async () => {
    const points = (await get('/api/bulletin?longitude=120.149193&latitude=30.255701&provinceCityDistrict=')).data
    const board = points.filter((point: {bulletin: {type: number}}) => point.bulletin.type === 3)
    assert.equal(board.length, 1)
    assert.ok(board[0].bulletin.background_pic)
  })
})
