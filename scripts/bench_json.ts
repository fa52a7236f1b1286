// Times reading a feed page through our lossless reader (text -> tree -> ResponseEntity ->
// records) against plain JSON.parse of the same text. Run with `npm run bench`.

import {ResponseEntity} from '#/tessel/entity/response_entity'
import {bool, double, int, JsonRead, JsonRecord, list, record, text} from '#/tessel/util/json_record'
import type {FieldTable} from '#/tessel/util/json_record'
import {parseJson} from '#/tessel/util/json_value'

class BenchIdentity extends JsonRecord {
  id?: number
  userId?: number
  name?: string
  avatar?: string
  title?: string
  type?: number
  isVerified?: boolean
  createTime?: number
  static override readonly fields: FieldTable<BenchIdentity> = {
    id: int,
    user_id: int,
    name: text,
    avatar: text,
    title: text,
    type: int,
    is_verified: bool,
    create_time: int,
  }
}

class BenchComment extends JsonRecord {
  id?: number
  feedId?: number
  content?: string
  likeNum?: number
  userIdentity?: BenchIdentity
  createTime?: number
  static override readonly fields: FieldTable<BenchComment> = {
    id: int,
    feed_id: int,
    content: text,
    like_num: int,
    user_identity: record(BenchIdentity),
    create_time: int,
  }
}

class BenchFeed extends JsonRecord {
  id?: number
  parentId?: number
  userId?: number
  userIdentityId?: number
  geohash?: string
  longitude?: number
  latitude?: number
  city?: string
  district?: string
  address?: string
  content?: string
  pictures?: string[]
  isLiked?: boolean
  likeNum?: number
  commentCount?: number
  userIdentity?: BenchIdentity
  comments?: BenchComment[]
  parentFeed?: BenchFeed
  createTime?: number
  static override readonly fields: FieldTable<BenchFeed> = {
    id: int,
    parent_id: int,
    user_id: int,
    user_identity_id: int,
    geohash: text,
    longitude: double,
    latitude: double,
    city: text,
    district: text,
    address: text,
    content: text,
    pictures: list(text),
    is_liked: bool,
    like_num: int,
    comment_count: int,
    user_identity: record(BenchIdentity),
    comments: list(record(BenchComment)),
    parent_feed: record(() => BenchFeed),
    create_time: int,
  }
}

const kBase = Date.UTC(2024, 0, 1)
const kContent = '今天傍晚在小区东门的桂花树下看到一只橘猫，戴着红色项圈，很亲人，不知道是谁家走丢的？\n有认识的邻居麻烦告诉一声。'

function identityJson(i: number): Record<string, unknown> {
  return {
    id: 4_503_599_627_370_000 + i,
    user_id: 2_251_799_813_685_000 + i,
    name: `东湖邻居${i}`,
    avatar: `/uploads/2024/01/avatar_${i}.jpg`,
    title: '业主',
    type: 1,
    is_verified: i % 2 === 0,
    create_time: kBase + i * 60_000,
  }
}

function feedJson(i: number): Record<string, unknown> {
  return {
    id: 9_007_199_254_000_000 + i,
    parent_id: null,
    user_id: 2_251_799_813_685_000 + i,
    user_identity_id: 4_503_599_627_370_000 + i,
    geohash: 'wtw3sjq6q',
    longitude: 121.4737 + i / 10_000,
    latitude: 31.2304 - i / 10_000,
    city: '上海市',
    district: '黄浦区',
    address: `人民大道${100 + i}号`,
    content: `${kContent.repeat(4)}（第${i}条）`,
    pictures: [1, 2, 3].map(n => `/uploads/2024/01/feed_${i}_${n}.jpg`),
    is_liked: i % 3 === 0,
    like_num: i * 7,
    comment_count: 3,
    user_identity: identityJson(i),
    comments: [0, 1, 2].map(c => ({
      id: 7_000_000_000_000 + i * 10 + c,
      feed_id: 9_007_199_254_000_000 + i,
      content: `说得对，我也在小区里见过它${c}次。`,
      like_num: c,
      user_identity: identityJson(100 + c),
      create_time: kBase + i * 60_000 + c * 1_000,
    })),
    parent_feed: null,
    create_time: kBase + i * 60_000,
  }
}

const page = JSON.stringify({
  code: 0,
  message: 'ok',
  data: Array.from({length: 20}, (_, i) => feedJson(i)),
  pagination: {total: 240, offset: 0, limit: 20},
})

function readThroughCodec(): BenchFeed[] {
  const envelope = ResponseEntity.fromJson(parseJson(page))
  return JsonRead.list(record(BenchFeed), envelope.data) ?? []
}

/** Median milliseconds per call over several timed rounds, after a warm-up. */
function timePerCall(run: () => unknown): number {
  const rounds = 15
  const callsPerRound = 200
  for (let i = 0; i < 300; i++) run()
  const samples: number[] = []
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < callsPerRound; i++) run()
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / callsPerRound)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(rounds / 2)]
}

const feeds = readThroughCodec()
if (feeds.length !== 20 || feeds[19].comments?.[2].userIdentity?.name !== '东湖邻居102') throw new Error('the bench page did not read back')

const plainMs = timePerCall(() => JSON.parse(page))
const codecMs = timePerCall(readThroughCodec)
console.log(`feed page: 20 posts, ${(Buffer.byteLength(page) / 1024).toFixed(1)} KB`)
console.log(`JSON.parse:                        ${(plainMs * 1000).toFixed(0)} µs`)
console.log(`parseJson + ResponseEntity + records: ${(codecMs * 1000).toFixed(0)} µs`)
console.log(`ratio: ${(codecMs / plainMs).toFixed(2)}×`)
