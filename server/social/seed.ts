// The demo neighbourhood of the default scenario around the default position: a few accounts with
// home, work, campus and organisation identities, posts with text, pictures and one video, a
// forward and a message-board message, comments with replies, likes and one report.

import type {Db} from '../db'
import {DEFAULT_POSITION, distanceM, geohash} from '../geo/dataset'
import {poiRows} from '../geo/store'
import type {PoiRow} from '../geo/store'
import {addToRegister} from '../routes/real_verify'
import {DEMO_VIDEO, demoPicture} from './demo_media'
import {ORG_TYPE} from './records'

const HOUR = 60 * 60 * 1000

/** The name and card pair the real-name check accepts in the demo store (not a real person). */
export const DEMO_REAL_NAME = {name: '周航', idcard: '330106198812124567'}

const TITLES: readonly [string, number, string][] = [
  ['居民', 0, '住在附近的人'],
  ['业主', 0, '在这里有房子'],
  ['租客', 0, '在这里租房住'],
  ['上班族', 1, '在附近上班'],
  ['店员', 1, '在附近的店里工作'],
  ['学生', 2, '在附近上学'],
  ['老师', 2, '在附近的学校任教'],
]

interface Ctx {
  db: Db
  base: number
  pois: PoiRow[]
}

function insertUser(c: Ctx, phone: string, username: string, fields: {bio?: string; realName?: string; status?: number} = {}): number {
  const result = c.db
    .prepare('INSERT INTO app_user (phone, username, create_time, real_name, bio, status, is_verified) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(phone, username, c.base, fields.realName ?? null, fields.bio ?? null, fields.status ?? 0, fields.realName ? 1 : 0)
  return Number(result.lastInsertRowid)
}

interface IdentitySeed {
  type: number
  titleId: number
  poi: PoiRow
  status?: number
  name?: string
  bio?: string
  avatar?: number
  nameReview?: number
  rejectReason?: string
}

function insertIdentity(c: Ctx, userId: number, seed: IdentitySeed): number {
  const isOrg = seed.type === ORG_TYPE
  const title = isOrg ? '邻坊号' : TITLES[seed.titleId - 1][0]
  const result = c.db
    .prepare(
      `INSERT INTO user_identity (user_id, type, name, identity_title, identity_title_id, bio, avatar, poi_id, poi_name, poi_geohash,
         longitude, latitude, status, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      seed.type,
      seed.name ?? `${seed.poi.name}${title}`,
      title,
      isOrg ? 0 : seed.titleId,
      seed.bio ?? null,
      seed.avatar === undefined ? null : demoPicture(seed.avatar, 'avatar'),
      seed.poi.id,
      seed.poi.name,
      seed.poi.geohash,
      seed.poi.longitude,
      seed.poi.latitude,
      seed.status ?? 0,
      c.base,
      c.base,
    )
  const id = Number(result.lastInsertRowid)
  if (isOrg) {
    c.db
      .prepare('INSERT INTO org_identity_ext (user_identity_id, name_review_status, reject_reason, update_time, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(id, seed.nameReview ?? 1, seed.rejectReason ?? null, c.base, c.base)
  }
  c.db.prepare('UPDATE app_user SET user_identity_id = ? WHERE id = ? AND user_identity_id IS NULL').run(id, userId)
  return id
}

interface PostSeed {
  identity: number
  poi: PoiRow
  hoursAgo: number
  content?: string
  pictures?: number[]
  video?: boolean
  parentId?: number
  isGuestMessage?: boolean
}

function identityOf(c: Ctx, id: number): {user_id: number; name: string} {
  return c.db.prepare('SELECT user_id, name FROM user_identity WHERE id = ?').get(id) as {user_id: number; name: string}
}

function insertPost(c: Ctx, seed: PostSeed): number {
  const identity = identityOf(c, seed.identity)
  const time = c.base - seed.hoursAgo * HOUR
  const {longitude, latitude} = seed.poi
  const result = c.db
    .prepare(
      `INSERT INTO feed (parent_id, parent_from_poi_id, user_id, user_identity_id, user_identity_name, geohash, longitude, latitude,
         province, city, district, address, pub_longitude, pub_latitude, gps_coor, content, images, video, poi_id,
         is_guest_message, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      seed.parentId ?? null,
      seed.parentId === undefined ? null : seed.poi.id,
      identity.user_id,
      seed.identity,
      identity.name,
      geohash(longitude, latitude),
      longitude,
      latitude,
      seed.poi.pname,
      seed.poi.cityname,
      seed.poi.adname,
      seed.poi.name,
      longitude,
      latitude,
      `${longitude},${latitude}`,
      seed.content ?? null,
      seed.pictures ? seed.pictures.map(n => demoPicture(n)).join(',') : null,
      seed.video ? DEMO_VIDEO : null,
      seed.poi.id,
      seed.isGuestMessage ? 1 : 0,
      time,
      time,
    )
  return Number(result.lastInsertRowid)
}

function insertComment(c: Ctx, feedId: number, identityId: number, content: string, minutes: number, reply?: {parentId: number; replyIdentityId?: number}): number {
  const identity = identityOf(c, identityId)
  const feedTime = (c.db.prepare('SELECT create_time FROM feed WHERE id = ?').get(feedId) as {create_time: number}).create_time
  const time = feedTime + minutes * 60_000
  const result = c.db
    .prepare(
      `INSERT INTO comment (feed_id, user_id, user_identity_id, user_identity_name, parent_id, reply_identity_id, content, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(feedId, identity.user_id, identityId, identity.name, reply?.parentId ?? null, reply?.replyIdentityId ?? null, content, time, time)
  return Number(result.lastInsertRowid)
}

function like(c: Ctx, table: 'fav_feed' | 'fav_comment', id: number, identityId: number): void {
  const column = table === 'fav_feed' ? 'feed_id' : 'comment_id'
  c.db.prepare(`INSERT INTO ${table} (${column}, user_id, user_identity_id, create_time) VALUES (?, ?, ?, ?)`).run(id, identityOf(c, identityId).user_id, identityId, c.base)
}

export function seedNeighbourhood(db: Db, baseTime: number): void {
  const insertTitle = db.prepare('INSERT INTO identity_title (name, type, description) VALUES (?, ?, ?)')
  for (const [name, type, description] of TITLES) insertTitle.run(name, type, description)
  addToRegister(db, {...DEMO_REAL_NAME, birthday: '1988-12-12', sex: '男', address: '浙江省杭州市西湖区'})
  addToRegister(db, {name: '林晓', idcard: '33010619900101123X', birthday: '1990-01-01', sex: '女', address: '浙江省杭州市上城区'})

  // The nearest points of the shipped dataset, so every identity and post lies inside the 3 km range.
  const {longitude: lng0, latitude: lat0} = DEFAULT_POSITION
  const pois = poiRows(db)
    .map(row => ({row, d: distanceM(lng0, lat0, row.longitude, row.latitude)}))
    .sort((a, b) => a.d - b.d || a.row.id - b.row.id)
    .slice(0, 12)
    .map(entry => entry.row)
  const c: Ctx = {db, base: baseTime, pois}
  const [p0, p1, p2, p3, p4, p5, p6, p7] = pois

  const admin = insertUser(c, '13900000001', '邻坊小助手', {bio: '社区管理员'})
  const lin = insertUser(c, '13900000002', '林晓', {bio: '爱拍照的湖边居民', realName: '林晓'})
  const zhou = insertUser(c, '13900000003', '周航', {bio: '读研中'})
  const chen = insertUser(c, '13900000004', '陈师傅', {bio: '开面馆二十年'})
  const wang = insertUser(c, '13900000005', '王阿姨')
  // 林晓 is verified with her own pair, which therefore verifies no other account.
  db.prepare('UPDATE real_name_register SET user_id = ? WHERE name = ?').run(lin, '林晓')

  const adminOrg = insertIdentity(c, admin, {type: ORG_TYPE, titleId: 0, poi: p0, name: '邻坊小助手', bio: '有问题找我', avatar: 1, status: 2})
  const linHome = insertIdentity(c, lin, {type: 0, titleId: 1, poi: p1, status: 2, avatar: 2, bio: '湖边散步爱好者'})
  const linWork = insertIdentity(c, lin, {type: 1, titleId: 4, poi: p2, avatar: 3})
  const zhouCampus = insertIdentity(c, zhou, {type: 2, titleId: 6, poi: p3, status: 2, avatar: 4})
  const zhouHome = insertIdentity(c, zhou, {type: 0, titleId: 3, poi: p4, status: 1})
  const chenShop = insertIdentity(c, chen, {type: ORG_TYPE, titleId: 0, poi: p5, name: '陈记面馆', bio: '手工面，每天现做', avatar: 5, status: 2})
  const chenHome = insertIdentity(c, chen, {type: 0, titleId: 2, poi: p6})
  insertIdentity(c, chen, {type: ORG_TYPE, titleId: 0, poi: p6, name: '陈记面馆二号店', avatar: 6, nameReview: 2, rejectReason: '名称与已有邻坊号重复'})
  const wangHome = insertIdentity(c, wang, {type: 0, titleId: 1, poi: p7, status: 3})

  const welcome = insertPost(c, {identity: adminOrg, poi: p0, hoursAgo: 72, content: '欢迎来到邻坊！在这里认识附近的人，分享身边的新鲜事。'})
  const sunset = insertPost(c, {identity: linHome, poi: p1, hoursAgo: 2, content: '傍晚的湖边，晚霞刚刚好。', pictures: [1, 2, 3]})
  const noodles = insertPost(c, {identity: chenShop, poi: p5, hoursAgo: 5, content: '今天的新品：葱油拌面，开业一周八折。', pictures: [4]})
  const clip = insertPost(c, {identity: zhouCampus, poi: p3, hoursAgo: 8, content: '图书馆门口的喷泉修好了。', video: true})
  const lost = insertPost(c, {identity: wangHome, poi: p7, hoursAgo: 12, content: '有谁在小区门口捡到一串钥匙吗？挂着红色的小铃铛。'})
  insertPost(c, {identity: linWork, poi: p2, hoursAgo: 20, content: '午饭时间，楼下新开的咖啡店人好多。', pictures: [5, 6]})
  const forward = insertPost(c, {identity: zhouHome, poi: p4, hoursAgo: 4, content: '转给附近的朋友，听说味道不错。', parentId: noodles})
  insertPost(c, {identity: chenHome, poi: p6, hoursAgo: 30, content: '周末小区里有跳蚤市场，欢迎大家来摆摊。', pictures: [7, 8, 9, 10]})
  insertPost(c, {identity: linHome, poi: p0, hoursAgo: 1, content: '邻坊小助手你好，想问下怎么创建邻坊号？', isGuestMessage: true})

  const c1 = insertComment(c, sunset, zhouCampus, '太美了，在哪个位置拍的？', 10)
  insertComment(c, sunset, linHome, '就在湖边的长椅那儿。', 15, {parentId: c1, replyIdentityId: zhouCampus})
  insertComment(c, sunset, zhouCampus, '明天也去看看！', 20, {parentId: c1, replyIdentityId: linHome})
  insertComment(c, sunset, wangHome, '拍得真好。', 30)
  const c2 = insertComment(c, noodles, linWork, '中午去吃了，面很筋道。', 40)
  insertComment(c, noodles, chenShop, '谢谢捧场，欢迎再来！', 45, {parentId: c2, replyIdentityId: linWork})
  insertComment(c, lost, chenHome, '我在门卫那儿看到过一串，去问问吧。', 25)
  insertComment(c, clip, linHome, '终于修好了。', 12)
  insertComment(c, welcome, wangHome, '第一次用，请多关照。', 60)
  insertComment(c, forward, chenShop, '谢谢转发！', 5)

  like(c, 'fav_feed', sunset, zhouCampus)
  like(c, 'fav_feed', sunset, chenHome)
  like(c, 'fav_feed', sunset, wangHome)
  like(c, 'fav_feed', noodles, linWork)
  like(c, 'fav_feed', clip, linHome)
  like(c, 'fav_comment', c1, linHome)
  like(c, 'fav_comment', c2, chenShop)

  db.prepare(
    `INSERT INTO complaint (user_id, user_identity_id, feed_id, type, status, reason, from_user_id, update_time, create_time)
     VALUES (?, ?, ?, 1, 0, ?, ?, ?, ?)`,
  ).run(chen, chenHome, null, '头像与本人不符', wang, baseTime, baseTime)
}
