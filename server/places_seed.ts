// The default scenario's bulletins, recommended places around the default position, and the
// saved places of 13900000004 (陈师傅), the demo account whose places tab is not empty.

import type {Db} from './db'
import {DEFAULT_POSITION, distanceM, geohash} from './geo/dataset'
import {addressText, poiRows} from './geo/store'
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
  for (const [i, amapId] of RECOMMENDED.entries()) insertDiscovery(db, amapId, baseTime + i * 60_000)
  seedSavedPlaces(db, baseTime)
}

const RECOMMENDED = ['LF000001', 'LF000002', 'LF000003']
const HOUR = 60 * 60 * 1000

/**
 * Three places near the demo posts, none of them a recommended point: the first read after every
 * post, the second last read a day ago (so its recent posts are unread) with the home identity
 * as its default, the third read too.
 */
function seedSavedPlaces(db: Db, baseTime: number): void {
  const user = db.prepare('SELECT id FROM app_user WHERE phone = ?').get('13900000004') as {id: number} | undefined
  if (!user) return
  const home = db.prepare('SELECT id FROM user_identity WHERE user_id = ? AND type = 0 ORDER BY id LIMIT 1').get(user.id) as {id: number} | undefined
  const {longitude: lng0, latitude: lat0} = DEFAULT_POSITION
  const nearest = poiRows(db, 'is_dataset = 1')
    .filter(row => row.amap_poi_id !== null && !RECOMMENDED.includes(row.amap_poi_id))
    .map(row => ({row, d: distanceM(lng0, lat0, row.longitude, row.latitude)}))
    .sort((a, b) => a.d - b.d || a.row.id - b.row.id)
    .map(entry => entry.row)
  const places = [
    {poi: nearest[3], readTime: baseTime, identityId: null},
    {poi: nearest[5], readTime: baseTime - 24 * HOUR, identityId: home?.id ?? null},
    {poi: nearest[8], readTime: baseTime, identityId: null},
  ]
  const insert = db.prepare(
    `INSERT INTO circle (name, user_id, user_identity_id, geohash, longitude, latitude, poi_id, poi_name, poi_address, read_time, update_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, {poi, readTime, identityId}] of places.entries()) {
    const created = baseTime - (places.length - i) * HOUR
    insert.run(poi.name, user.id, identityId, geohash(poi.longitude, poi.latitude), poi.longitude, poi.latitude, poi.id, poi.name, addressText(poi), readTime, created, created)
  }
}
