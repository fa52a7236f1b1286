// Many posts around the default position, for paging, scrolling and load tests: text, zero to nine
// demo pictures, the demo video on every 25th, one a minute back from now, posted by the store's
// identities in turn.

import type {Db} from '../db'
import {DEFAULT_POSITION, distanceM, geohash, seeded} from '../geo/dataset'
import {poiRows} from '../geo/store'
import type {PoiRow} from '../geo/store'
import {DEMO_VIDEO, demoPicture} from './demo_media'

export const MAX_SEEDED_POSTS = 100_000
// Well inside the nearby feed's default 3 km.
const SPREAD_M = 2500
const M_PER_DEGREE = 111_320
const MINUTE = 60_000
const VIDEO_EVERY = 25
const DEMO_PICTURES = 99
const TEXTS = ['楼下的桂花开了，整条街都是香的。', '有人知道附近哪里可以修自行车吗？', '今天的晚霞特别好看。', '周末的跳蚤市场还有摊位吗？', '新开的面包店排了好长的队。']
const FALLBACK_PHONE = '13900000099'

interface Poster {
  id: number
  user_id: number
  name: string | null
}

function posters(db: Db, now: number): Poster[] {
  const found = db.prepare('SELECT id, user_id, name FROM user_identity WHERE is_delete = 0 ORDER BY id').all() as Poster[]
  if (found.length > 0) return found
  // An empty store gets one neighbour to post them.
  const poi = nearestPois(db)[0]
  const userId = Number(
    db.prepare('INSERT INTO app_user (phone, username, create_time) VALUES (?, ?, ?)').run(FALLBACK_PHONE, '邻坊路人', now).lastInsertRowid,
  )
  const name = `${poi.name ?? ''}居民`
  const id = Number(
    db
      .prepare(
        `INSERT INTO user_identity (user_id, type, name, identity_title, identity_title_id, poi_id, poi_name, poi_geohash, longitude, latitude, update_time, create_time)
         VALUES (?, 0, ?, '居民', 1, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, name, poi.id, poi.name, poi.geohash, poi.longitude, poi.latitude, now, now).lastInsertRowid,
  )
  db.prepare('UPDATE app_user SET user_identity_id = ? WHERE id = ?').run(id, userId)
  return [{id, user_id: userId, name}]
}

function nearestPois(db: Db): PoiRow[] {
  const {longitude, latitude} = DEFAULT_POSITION
  return poiRows(db, 'is_dataset = 1')
    .map(row => ({row, d: distanceM(longitude, latitude, row.longitude, row.latitude)}))
    .sort((a, b) => a.d - b.d)
    .map(entry => entry.row)
}

export interface SeededPosts {
  count: number
  first_id: number
  last_id: number
}

/** Adds `count` posts, the newest a minute before `now`; the sequence depends on how many posts the store holds. */
export function seedPosts(db: Db, count: number, now: number): SeededPosts {
  return db.transaction(() => {
    const who = posters(db, now)
    const pois = nearestPois(db).slice(0, 60)
    const already = (db.prepare('SELECT count(*) AS n FROM feed').get() as {n: number}).n
    const random = seeded(20261226 + already)
    const insert = db.prepare(
      `INSERT INTO feed (user_id, user_identity_id, user_identity_name, geohash, longitude, latitude, province, city, district, address,
         pub_longitude, pub_latitude, gps_coor, content, images, video, poi_id, update_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const {longitude: lng0, latitude: lat0} = DEFAULT_POSITION
    let first = 0
    let last = 0
    for (let i = 0; i < count; i++) {
      const angle = random() * 2 * Math.PI
      const r = Math.sqrt(random()) * SPREAD_M
      const latitude = lat0 + (r * Math.sin(angle)) / M_PER_DEGREE
      const longitude = lng0 + (r * Math.cos(angle)) / (M_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180))
      const poster = who[i % who.length]
      const poi = pois[Math.floor(random() * pois.length)]
      const isVideo = (already + i + 1) % VIDEO_EVERY === 0
      const pictures = isVideo ? 0 : (already + i) % 10
      const images = Array.from({length: pictures}, (_, k) => demoPicture(((already + i) * 7 + k) % DEMO_PICTURES + 1)).join(',')
      const time = now - (i + 1) * MINUTE
      const id = Number(
        insert.run(
          poster.user_id,
          poster.id,
          poster.name,
          geohash(longitude, latitude),
          longitude,
          latitude,
          poi.pname,
          poi.cityname,
          poi.adname,
          poi.name,
          longitude,
          latitude,
          `${longitude},${latitude}`,
          `${TEXTS[(already + i) % TEXTS.length]}（第 ${already + i + 1} 条）`,
          images === '' ? null : images,
          isVideo ? DEMO_VIDEO : null,
          poi.id,
          time,
          time,
        ).lastInsertRowid,
      )
      if (i === 0) first = id
      last = id
    }
    return {count, first_id: first, last_id: last}
  })()
}
