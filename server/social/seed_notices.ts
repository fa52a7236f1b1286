// The default scenario's notices: 林晓 has one of every type, a few already read, with the system
// notices (suggestion states, verification results) that no route raises here. Two suggestions
// of hers give the board's notices something to point at.

import type {Db} from '../db'
import {NoticeType, raiseNotice} from '../notices'
import type {NoticeEvent} from '../notices'

const MINUTE = 60 * 1000

interface Ids {
  user(phone: string): number
  identity(phone: string, type: number): number
  feed(content: string): number
  comment(content: string): number
}

function lookups(db: Db): Ids {
  const one = (sql: string, ...args: unknown[]): number => {
    const row = db.prepare(sql).get(...args) as {id: number} | undefined
    if (row === undefined) throw new Error(`seed: nothing for ${sql} ${JSON.stringify(args)}`)
    return row.id
  }
  return {
    user: phone => one('SELECT id FROM app_user WHERE phone = ?', phone),
    identity: (phone, type) =>
      one('SELECT i.id FROM user_identity i JOIN app_user u ON u.id = i.user_id WHERE u.phone = ? AND i.type = ? ORDER BY i.id LIMIT 1', phone, type),
    feed: content => one('SELECT id FROM feed WHERE content = ?', content),
    comment: content => one('SELECT id FROM comment WHERE content = ?', content),
  }
}

export function seedNotices(db: Db, base: number): void {
  const ids = lookups(db)
  const lin = ids.user('13900000002')
  const zhou = ids.user('13900000003')
  const chen = ids.user('13900000004')
  const wang = ids.user('13900000005')
  const linHome = ids.identity('13900000002', 0)
  const linWork = ids.identity('13900000002', 1)
  const zhouCampus = ids.identity('13900000003', 2)
  const chenShop = ids.identity('13900000004', 1000000)
  const chenHome = ids.identity('13900000004', 0)
  const wangHome = ids.identity('13900000005', 0)
  const sunset = ids.feed('傍晚的湖边，晚霞刚刚好。')
  const noodles = ids.feed('今天的新品：葱油拌面，开业一周八折。')

  const insertDemand = db.prepare(
    'INSERT INTO demand (user_id, user_identity_id, content, status, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const bench = Number(insertDemand.run(lin, linHome, '希望能按小区筛选附近的动态。', 1, base - 50 * MINUTE, base - 50 * MINUTE).lastInsertRowid)
  const darkMode = Number(insertDemand.run(lin, linHome, '夜间模式看着更舒服。', 2, base - 40 * MINUTE, base - 40 * MINUTE).lastInsertRowid)
  const comment = db
    .prepare('INSERT INTO demand_comment (user_id, user_identity_id, demand_id, content, update_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(wang, wangHome, bench, '同意，小区多了很需要。', base - 30 * MINUTE, base - 30 * MINUTE)
  const benchComment = Number(comment.lastInsertRowid)

  // Newest first as listed; the read ones show that reading leaves the row in place.
  const notices: (NoticeEvent & {read?: boolean})[] = [
    {type: NoticeType.feedLiked, senderUserId: zhou, senderIdentityId: zhouCampus, recipientUserId: lin, feedId: sunset},
    {
      type: NoticeType.feedCommented,
      senderUserId: zhou,
      senderIdentityId: zhouCampus,
      recipientUserId: lin,
      feedId: sunset,
      commentId: ids.comment('太美了，在哪个位置拍的？'),
    },
    {
      type: NoticeType.commentReplied,
      senderUserId: zhou,
      senderIdentityId: zhouCampus,
      recipientUserId: lin,
      feedId: sunset,
      targetCommentId: ids.comment('就在湖边的长椅那儿。'),
      commentId: ids.comment('明天也去看看！'),
    },
    {type: NoticeType.demandSupported, senderUserId: zhou, senderIdentityId: zhouCampus, recipientUserId: lin, demandId: bench},
    {
      type: NoticeType.demandCommented,
      senderUserId: wang,
      senderIdentityId: wangHome,
      recipientUserId: lin,
      demandId: bench,
      demandCommentId: benchComment,
    },
    {type: NoticeType.demandDeveloping, senderUserId: null, recipientUserId: lin, demandId: bench},
    {type: NoticeType.identityVerifyFailed, senderUserId: null, recipientUserId: lin, recipientIdentityId: linWork},
    {type: NoticeType.feedLiked, senderUserId: chen, senderIdentityId: chenHome, recipientUserId: lin, feedId: sunset, read: true},
    {
      type: NoticeType.commentLiked,
      senderUserId: chen,
      senderIdentityId: chenShop,
      recipientUserId: lin,
      feedId: noodles,
      targetCommentId: ids.comment('中午去吃了，面很筋道。'),
      read: true,
    },
    {type: NoticeType.demandOnline, senderUserId: null, recipientUserId: lin, demandId: darkMode, read: true},
    {type: NoticeType.identityVerified, senderUserId: null, recipientUserId: lin, recipientIdentityId: linHome, read: true},
  ]
  const markRead = db.prepare('UPDATE notice SET read_receipt = 1 WHERE id = ?')
  notices.forEach(({read, ...event}, i) => {
    const id = raiseNotice(db, event, base - (i + 1) * MINUTE)
    if (read === true && id !== null) markRead.run(id)
  })
}
