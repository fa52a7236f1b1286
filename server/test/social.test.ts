import assert from 'node:assert/strict'
import {after, before, beforeEach, describe, it} from 'node:test'

import {postJson, request, signedIn, startTestServer} from './helpers'
import type {TestServer} from './helpers'

// Seeded accounts of the demo neighbourhood: the administrator is user 1.
const ADMIN = '13900000001'
const LIN = '13900000002'
const WANG = '13900000005'
const HOME = 'longitude=120.149193&latitude=30.255701'

describe('posts, comments, likes and identities', () => {
  let server: TestServer
  let lin: Record<string, string>

  const call = async (method: 'GET' | 'POST', target: string, auth: Record<string, string>, body?: unknown) => {
    const answer = await request(server, method, target, {
      headers: {...auth, 'content-type': 'application/json'},
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return answer.json() as {code: number; message: string; data: any; pagination?: any}
  }
  const ok = async (method: 'GET' | 'POST', target: string, auth: Record<string, string>, body?: unknown) => {
    const envelope = await call(method, target, auth, body)
    assert.equal(envelope.code, 0, `${target}: ${envelope.message}`)
    return envelope
  }
  const firstIdentity = async (auth: Record<string, string>) => (await ok('GET', '/api/identity?onlyOrgIdentity&onlyPersonalIdentity=true', auth)).data[0]

  before(async () => {
    server = await startTestServer()
  })
  after(() => server.stop())
  beforeEach(async () => {
    await postJson(server, '/__test/reset', {scenario: 'default'})
    lin = await signedIn(server, LIN)
  })

  it('lists nearby posts newest first, pages them, and leaves out far-away ones', async () => {
    const all = await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=20&isGuestMessage=false`, lin)
    const times = all.data.map((feed: any) => feed.create_time)
    assert.deepEqual(times, [...times].sort((a, b) => b - a))
    assert.equal(all.pagination.total, all.data.length)
    const second = await ok('GET', `/api/feed?${HOME}&radius&offset=2&limit=2&isGuestMessage=false`, lin)
    assert.deepEqual(second.data.map((feed: any) => feed.id), all.data.slice(2, 4).map((feed: any) => feed.id))
    const far = await ok('GET', '/api/feed?longitude=116.4&latitude=39.9&radius&offset=0&limit=20&isGuestMessage=false', lin)
    assert.deepEqual(far.data, [])
    assert.equal(Object.keys(all.data[0]).length, 37)
  })

  it('ignores the server-owned fields of a new post and takes the name from the identity', async () => {
    const identity = await firstIdentity(lin)
    const before = Date.now()
    const {data} = await ok('POST', '/api/feed', lin, {
      id: 999,
      user_id: 5,
      user_identity_id: identity.id,
      user_identity_name: '别人的名字',
      like_num: 100,
      comment_count: 7,
      is_real_name: false,
      create_time: 1,
      content: '你好',
      longitude: 120.15,
      latitude: 30.256,
    })
    assert.notEqual(data.id, 999)
    assert.equal(data.user_id, identity.user_id)
    assert.equal(data.user_identity_name, identity.name)
    assert.equal(data.like_num, 0)
    assert.equal(data.comment_count, 0)
    assert.equal(data.is_real_name, true)
    assert.ok(data.create_time >= before)
    assert.equal(typeof data.geohash, 'string')
  })

  for (const [what, body, message] of [
    ['no identity', {content: 'x', longitude: 120, latitude: 30}, '身份不存在'],
    ['nothing to show', {longitude: 120, latitude: 30}, '请输入内容'],
    ['pictures and a video', {content: 'x', images: 'a.png', video: 'b.mp4', longitude: 120, latitude: 30}, '图片和视频不能同时发布'],
    ['no position', {content: 'x'}, '缺少发布位置（longitude、latitude）'],
    ['a content of the wrong type', {content: 5, longitude: 120, latitude: 30}, '字段 content 应为文本'],
  ] as const) {
    it(`refuses a post with ${what}`, async () => {
      const identity = await firstIdentity(lin)
      const envelope = await call('POST', '/api/feed', lin, what === 'no identity' ? body : {user_identity_id: identity.id, ...body})
      assert.notEqual(envelope.code, 0)
      assert.equal(envelope.message, message)
    })
  }

  it('keeps likes per account, counts them and raises a notice only for a new like', async () => {
    const identity = await firstIdentity(lin)
    const wang = await signedIn(server, WANG)
    const target = (await ok('GET', `/api/feed/identity/${(await firstIdentity(wang)).id}`, lin)).data[0]
    for (const isLiked of [true, true]) await ok('POST', '/api/fav/feed', lin, {id: target.id, identityId: identity.id, isLiked})
    const liked = (await ok('GET', `/api/feed/${target.id}`, lin)).data
    assert.equal(liked.is_liked, true)
    assert.equal(liked.like_num, target.like_num + 1)
    const notices = (await ok('GET', '/api/notice?offset=0&limit=10', wang)).data.filter((notice: any) => notice.type === 1)
    assert.equal(notices.length, 1)
    assert.equal((await ok('POST', '/api/fav/feed', lin, {id: target.id, identityId: identity.id, isLiked: false})).data, false)
    assert.equal((await ok('GET', `/api/feed/${target.id}`, lin)).data.like_num, target.like_num)
  })

  it('shows every reader of a post, in lists, its detail and a forward of it, why it was reported, but not by whom', async () => {
    const wang = await signedIn(server, WANG)
    const target = (await ok('GET', `/api/feed/identity/${(await firstIdentity(wang)).id}`, lin)).data[0]
    await ok('POST', '/api/complaint', lin, {user_identity_id: target.user_identity_id, feed_id: target.id, reason: '虚假宣传'})
    const identity = await firstIdentity(lin)
    const {data: forward} = await ok('POST', '/api/feed', lin, {
      user_identity_id: identity.id,
      parent_id: target.id,
      parent_from_poi_id: target.poi_id,
      longitude: 120.1495,
      latitude: 30.2557,
    })
    const admin = await signedIn(server, ADMIN)
    for (const reader of [wang, admin]) {
      const listed = (await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=20&isGuestMessage=false`, reader)).data
      const views = [
        listed.find((feed: any) => feed.id === target.id),
        (await ok('GET', `/api/feed/${target.id}`, reader)).data,
        (await ok('GET', `/api/feed/${forward.id}`, reader)).data.parent_feed,
      ]
      for (const view of views) {
        assert.equal(view.complaints.length, 1)
        const [complaint] = view.complaints
        assert.equal(complaint.reason, '虚假宣传')
        assert.deepEqual(Object.entries(complaint).filter(([key, value]) => key !== 'reason' && value !== null), [])
      }
    }
  })

  it('gives where a post was sent from exactly to its author only: others get it to three decimals and no GPS text', async () => {
    const identity = await firstIdentity(lin)
    const exact = {pub_longitude: 120.1494567, pub_latitude: 30.2557321, gps_coor: '120.1494567,30.2557321'}
    const {data: own} = await ok('POST', '/api/feed', lin, {user_identity_id: identity.id, content: '在这儿', longitude: 120.1495, latitude: 30.2557, ...exact})
    const pick = (feed: any) => ({pub_longitude: feed.pub_longitude, pub_latitude: feed.pub_latitude, gps_coor: feed.gps_coor})
    assert.deepEqual(pick(own), exact)
    assert.deepEqual(pick((await ok('GET', `/api/feed/${own.id}`, lin)).data), exact)
    const wang = await signedIn(server, WANG)
    const rough = {pub_longitude: 120.149, pub_latitude: 30.256, gps_coor: null}
    assert.deepEqual(pick((await ok('GET', `/api/feed/${own.id}`, wang)).data), rough)
    const listed = (await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=20&isGuestMessage=false`, wang)).data.find((feed: any) => feed.id === own.id)
    assert.deepEqual(pick(listed), rough)
  })

  it('refuses reading, answering and liking the comments of a deleted post, and raises no notice', async () => {
    const wang = await signedIn(server, WANG)
    const wangIdentity = await firstIdentity(wang)
    const post = (await ok('GET', `/api/feed/identity/${wangIdentity.id}`, lin)).data[0]
    const comment = (await ok('GET', `/api/comment?id=${post.id}&offset=0&limit=10`, lin)).data[0]
    assert.ok(comment, 'the seeded post has a comment')
    assert.equal((await ok('GET', `/api/feed/delete/${post.id}`, wang)).data, true)
    const notices = () => server.db.prepare('SELECT count(*) AS n FROM notice').get()
    const before = notices()
    const identity = await firstIdentity(lin)
    for (const [method, target, body] of [
      ['GET', `/api/comment?id=${post.id}&offset=0&limit=10`, undefined],
      ['GET', `/api/comment/${comment.id}/children`, undefined],
      ['GET', `/api/comment/dialog/${comment.id}`, undefined],
      ['POST', '/api/comment', {feed_id: post.id, user_identity_id: identity.id, parent_id: comment.id, content: '还在吗'}],
      ['POST', '/api/comment', {feed_id: post.id, user_identity_id: identity.id, content: '还在吗'}],
      ['POST', '/api/fav/comment', {id: comment.id, identityId: identity.id, isLiked: true}],
    ] as const) {
      assert.deepEqual(await call(method, target, lin, body), {code: 404, message: '动态不存在或已删除', data: null}, target)
    }
    assert.deepEqual(notices(), before)
  })

  it('lets only the author or the administrator delete a comment', async () => {
    const identity = await firstIdentity(lin)
    const feed = (await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=1&isGuestMessage=false`, lin)).data[0]
    const comment = (await ok('POST', '/api/comment', lin, {feed_id: feed.id, user_identity_id: identity.id, content: '路过'})).data
    const wang = await signedIn(server, WANG)
    assert.equal((await call('POST', `/api/comment/delete/${comment.id}`, wang)).message, '只能删除自己的评论')
    assert.equal((await ok('POST', `/api/comment/delete/${comment.id}`, await signedIn(server, ADMIN))).data, true)
    assert.equal((await call('POST', `/api/comment/delete/${comment.id}`, lin)).message, '评论不存在或已删除')
  })

  it('puts a reply to a reply under the same comment, answering that reply’s writer', async () => {
    const identity = await firstIdentity(lin)
    const wang = await signedIn(server, WANG)
    const wangIdentity = await firstIdentity(wang)
    const feed = (await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=1&isGuestMessage=false`, lin)).data[0]
    const top = (await ok('POST', '/api/comment', lin, {feed_id: feed.id, user_identity_id: identity.id, content: '一'})).data
    const reply = (await ok('POST', '/api/comment', wang, {feed_id: feed.id, user_identity_id: wangIdentity.id, parent_id: top.id, content: '二'})).data
    const answer = (await ok('POST', '/api/comment', lin, {feed_id: feed.id, user_identity_id: identity.id, parent_id: reply.id, content: '三'})).data
    assert.equal(answer.parent_id, top.id)
    assert.equal(answer.reply_identity_id, wangIdentity.id)
    const dialog = (await ok('GET', `/api/comment/dialog/${answer.id}`, lin)).data
    assert.deepEqual(dialog.map((comment: any) => comment.content), ['一', '二', '三'])
  })

  it('pages first-level comments newest first, each followed by its live replies oldest first', async () => {
    const identity = await firstIdentity(lin)
    const feed = (await ok('GET', `/api/feed?${HOME}&radius&offset=0&limit=1&isGuestMessage=false`, lin)).data[0]
    const write = async (content: string, parentId?: number) =>
      (await ok('POST', '/api/comment', lin, {feed_id: feed.id, user_identity_id: identity.id, parent_id: parentId ?? null, content})).data
    const before = (await ok('GET', `/api/comment?id=${feed.id}&offset=0&limit=100`, lin)).pagination.total
    const first = await write('一')
    await write('一之一', first.id)
    const gone = await write('一之二', first.id)
    await write('一之三', first.id)
    await ok('POST', `/api/comment/delete/${gone.id}`, lin)
    await write('二')
    const page = await ok('GET', `/api/comment?id=${feed.id}&offset=0&limit=2`, lin)
    assert.deepEqual(page.data.map((comment: any) => comment.content), ['二', '一', '一之一', '一之三'])
    assert.equal(page.pagination.total, before + 2)
    const next = await ok('GET', `/api/comment?id=${feed.id}&offset=1&limit=1`, lin)
    assert.deepEqual(next.data.map((comment: any) => comment.content), ['一', '一之一', '一之三'])
    const detail = (await ok('GET', `/api/feed/${feed.id}`, lin)).data
    assert.deepEqual(detail.comments.slice(0, 4).map((comment: any) => comment.content), ['二', '一', '一之一', '一之三'])
  })

  it('changes only what an identity update sends, and never its server-owned fields', async () => {
    const identity = await firstIdentity(lin)
    const {data} = await ok('POST', `/api/identity/${identity.id}`, lin, {id: 999, bio: '新介绍', avatar: null, status: 2, user_id: 5, name: '改名'})
    assert.equal(data.id, identity.id)
    assert.equal(data.bio, '新介绍')
    assert.equal(data.avatar, identity.avatar)
    assert.equal(data.status, identity.status)
    assert.equal(data.user_id, identity.user_id)
    assert.equal(data.name, identity.name)
  })

  it('moves an identity to review once, and refuses a second application while in review', async () => {
    const wang = await signedIn(server, WANG)
    const identity = await firstIdentity(wang)
    assert.equal(identity.status, 3)
    assert.equal((await call('POST', '/api/identity/verify', wang, {user_identity_id: identity.id, resource: 'a.png'})).message, '认证未通过，请重新提交')
    const check = (await ok('POST', '/api/identity/reverify', wang, {id: 5, status: 2, user_identity_id: identity.id, resource: 'a.png'})).data
    assert.equal(check.status, 0)
    assert.equal(check.user_identity.status, 1)
    assert.equal((await call('POST', '/api/identity/reverify', wang, {user_identity_id: identity.id, resource: 'a.png'})).message, '认证审核中，请耐心等待')
  })

  it('refuses a real-name pair the register does not hold, and keeps no card number in clear', async () => {
    const envelope = await call('POST', '/api/real/verify', lin, {name: '林晓', idcard: '330106198812124567'})
    assert.equal(envelope.message, '姓名与身份证号不一致')
    const stored = server.db.prepare('SELECT * FROM real_name_register').all()
    assert.ok(!JSON.stringify(stored).includes('330106198812124567'))
  })

  describe('real-name verification', () => {
    const DEMO = {name: '周航', idcard: '330106198812124567'}
    const personal = ['周航', '330106198812124567', '1988-12-12', '浙江省杭州市西湖区']
    const refusedPlainly = (envelope: {data: unknown; message: string}) => {
      assert.equal(envelope.data, null)
      for (const field of personal) assert.ok(!envelope.message.includes(field), envelope.message)
    }

    it('lets one name and card pair verify one account only', async () => {
      const zhou = await signedIn(server, '13900000003')
      assert.equal((await ok('POST', '/api/real/verify', zhou, DEMO)).data.res, '1')
      assert.equal((await ok('POST', '/api/real/verify', zhou, DEMO)).data.res, '1', 'the same account again')
      for (const phone of [WANG, '13800000077']) {
        const other = await call('POST', '/api/real/verify', await signedIn(server, phone), DEMO)
        assert.equal(other.message, '该身份证号已用于其他账号的实名认证')
        refusedPlainly(other)
      }
      // The seeded 林晓 holds her own pair.
      const taken = await call('POST', '/api/real/verify', zhou, {name: '林晓', idcard: '33010619900101123X'})
      assert.equal(taken.message, '该身份证号已用于其他账号的实名认证')
      assert.equal((await ok('GET', '/api/user', await signedIn(server, WANG))).data.is_verified, false)
    })

    it('allows five tries a day per account; the sixth is refused even with the right pair', async () => {
      const wang = await signedIn(server, WANG)
      for (let i = 0; i < 5; i++) assert.equal((await call('POST', '/api/real/verify', wang, {...DEMO, name: `周${i}`})).message, '姓名与身份证号不一致')
      const sixth = await call('POST', '/api/real/verify', wang, DEMO)
      assert.equal(sixth.code, 429)
      assert.match(sixth.message, /^今日实名认证次数已用完，请 \d+ 小时后再试$/)
      refusedPlainly(sixth)
      assert.equal((await ok('GET', '/api/user', wang)).data.is_verified, false)
      // Another account still has its tries.
      assert.equal((await ok('POST', '/api/real/verify', await signedIn(server, '13900000003'), DEMO)).data.res, '1')
    })
  })

  it('closes an account with everything it made; its token stops working', async () => {
    const wang = await signedIn(server, WANG)
    const identity = await firstIdentity(wang)
    assert.equal((await ok('POST', '/api/user/close', wang)).data, true)
    assert.equal((await call('GET', '/api/user', wang)).code, 10001)
    assert.deepEqual((await ok('GET', `/api/feed/identity/${identity.id}`, lin)).data, [])
  })

  it('serves the demo pictures and video', async () => {
    const picture = await request(server, 'GET', '/demo/picture_1.png')
    assert.equal(picture.status, 200)
    assert.equal(picture.headers['content-type'], 'image/png')
    assert.deepEqual([...picture.body.subarray(1, 4)], [...Buffer.from('PNG')])
    const video = await request(server, 'GET', '/demo/video.mp4')
    assert.equal(video.headers['content-type'], 'video/mp4')
    assert.equal(video.body.subarray(4, 8).toString(), 'ftyp')
    assert.equal((await request(server, 'GET', '/demo/picture_0.png')).status, 404)
    assert.equal((await request(server, 'GET', '/demo/..%2Fdata.png')).status, 404)
  })
})
