// The default scenario's suggestion board: ideas by several demo identities (text only, with
// pictures, one with a group-chat picture), their comments and supports, and the board's
// bulletin. 林晓's own ideas come with her notices (seed_notices); the supports and comments
// here raise no notices, so her notice counts stay as that file sets them.

import type {Db} from '../db'
import {DEFAULT_POSITION} from '../geo/dataset'
import {insertBulletin} from '../routes/bulletin'
import {demoPicture} from './demo_media'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** The bulletin type the board shows. */
export const BOARD_BULLETIN_TYPE = 3

interface Author {
  userId: number
  identityId: number
}

interface Idea {
  by: string
  content: string
  hoursAgo: number
  pictures?: number[]
  groupPicture?: number
  comments?: [string, string, number][]
  supporters?: string[]
}

// Keys name an account's first identity of a type: phone and identity type.
const AUTHORS: Record<string, [string, number]> = {
  lin: ['13900000002', 0],
  zhou: ['13900000003', 2],
  chen: ['13900000004', 1000000],
  chenHome: ['13900000004', 0],
  wang: ['13900000005', 0],
  admin: ['13900000001', 1000000],
}

const IDEAS: readonly Idea[] = [
  {
    by: 'zhou',
    content: '建议加一个校园二手交换的专区，毕业季的时候书和自行车都很好出手。',
    hoursAgo: 3,
    pictures: [21, 22],
    comments: [['wang', '这个好，家里的旧书也能送出去。', 20], ['lin', '支持，顺便加个预约自提。', 45]],
    supporters: ['lin', 'wang'],
  },
  {
    by: 'admin',
    content: '邻坊内测群开放啦！对新功能有想法的邻居，扫码进群和我们直接聊。',
    hoursAgo: 6,
    groupPicture: 30,
    comments: [['chenHome', '已进群。', 15]],
    supporters: ['zhou', 'chenHome', 'wang'],
  },
  {
    by: 'chen',
    content: '希望店铺能发优惠券，附近的邻居领了到店用。',
    hoursAgo: 26,
    pictures: [23],
    supporters: ['wang'],
  },
  {
    by: 'wang',
    content: '字能不能再大一点？我们老年人看手机有点吃力。',
    hoursAgo: 30,
    comments: [['zhou', '可以在设置里加个字号选项。', 60]],
  },
  {
    by: 'chenHome',
    content: '小区停车位的信息能不能单独列出来，找车位太难了。',
    hoursAgo: 50,
    pictures: [24, 25, 26, 27],
    supporters: ['lin', 'zhou'],
  },
]

function authorOf(db: Db, key: string): Author {
  const [phone, type] = AUTHORS[key]
  const row = db
    .prepare('SELECT i.id AS identityId, u.id AS userId FROM user_identity i JOIN app_user u ON u.id = i.user_id WHERE u.phone = ? AND i.type = ? ORDER BY i.id LIMIT 1')
    .get(phone, type) as Author | undefined
  if (row === undefined) throw new Error(`seed: no identity for ${key}`)
  return row
}

export function seedBoard(db: Db, base: number): void {
  const insertDemand = db.prepare(
    'INSERT INTO demand (user_id, user_identity_id, content, images, group_url, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertComment = db.prepare(
    'INSERT INTO demand_comment (user_id, user_identity_id, demand_id, content, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertSupport = db.prepare('INSERT INTO demand_support (demand_id, user_id, user_identity_id, create_time) VALUES (?, ?, ?, ?)')
  for (const idea of IDEAS) {
    const author = authorOf(db, idea.by)
    const time = base - idea.hoursAgo * HOUR
    const images = idea.pictures?.map(n => demoPicture(n)).join(',') ?? null
    const groupUrl = idea.groupPicture === undefined ? null : demoPicture(idea.groupPicture)
    const id = Number(insertDemand.run(author.userId, author.identityId, idea.content, images, groupUrl, time, time).lastInsertRowid)
    for (const [by, content, minutes] of idea.comments ?? []) {
      const commenter = authorOf(db, by)
      const at = time + minutes * MINUTE
      insertComment.run(commenter.userId, commenter.identityId, id, content, at, at)
    }
    for (const [i, by] of (idea.supporters ?? []).entries()) {
      const supporter = authorOf(db, by)
      insertSupport.run(id, supporter.userId, supporter.identityId, time + (i + 1) * MINUTE)
    }
  }

  insertBulletin(
    db,
    {
      type: BOARD_BULLETIN_TYPE,
      title: '人人都是产品经理',
      subtitle: '说说你想要的邻坊',
      content_url: '/web/bulletin/board',
      background_pic: demoPicture(28),
      points: [{...DEFAULT_POSITION, radius: 5000}],
    },
    base,
  )
}
