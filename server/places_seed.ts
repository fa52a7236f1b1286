// The default scenario's bulletins and recommended places around the default position.

import type {Db} from './db'
import {DEFAULT_POSITION} from './geo/dataset'
import {insertBulletin} from './routes/bulletin'
import {insertDiscovery} from './routes/circle'
import {demoPicture} from './social/demo_media'

export function seedPlaces(db: Db, baseTime: number): void {
  // The nearby list's own banner.
  insertBulletin(
    db,
    {
      type: 0,
      title: '附近的新鲜事',
      subtitle: '看看邻居们在聊什么',
      content_url: '/web/bulletin/3',
      background_pic: demoPicture(12),
      points: [{...DEFAULT_POSITION, radius: 5000}],
    },
    baseTime,
  )
  insertBulletin(
    db,
    {
      type: 1,
      title: '西湖边的邻坊活动周',
      subtitle: '一起认识附近的人',
      content_url: '/web/bulletin/1',
      background_pic: '/uploads/seed/bulletin_1.png',
      points: [{...DEFAULT_POSITION, radius: 5000}],
    },
    baseTime,
  )
  insertBulletin(
    db,
    {
      type: 2,
      title: '西湖区社区公告',
      content_url: '/web/bulletin/2',
      background_pic: '/uploads/seed/bulletin_2.png',
      points: [{province: '浙江省', city: '杭州市', district: '西湖区'}],
    },
    baseTime,
  )
  for (const [i, amapId] of ['LF000001', 'LF000002', 'LF000003'].entries()) insertDiscovery(db, amapId, baseTime + i * 60_000)
}
